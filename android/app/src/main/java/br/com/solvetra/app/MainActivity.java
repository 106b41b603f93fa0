package br.com.solvetra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
