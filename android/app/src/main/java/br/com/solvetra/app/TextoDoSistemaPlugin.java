package br.com.solvetra.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The system's font scale (1 is the default size), which the embedded browser is given as its text zoom. */
@CapacitorPlugin(name = "TextoDoSistema")
public class TextoDoSistemaPlugin extends Plugin {

    @PluginMethod
    public void escala(PluginCall call) {
        JSObject r = new JSObject();
        r.put("escala", getContext().getResources().getConfiguration().fontScale);
        call.resolve(r);
    }
}
