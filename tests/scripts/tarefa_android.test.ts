// The Android side of the background task: what capacitor.config.ts and the manifest must say for the
// runner to find the bundle, fire the app's event and keep the permissions the app asks for.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { ARQUIVO_TAREFA, EVENTO_VERIFICAR, INTERVALO_MINUTOS, ROTULO_TAREFA } from '../../src/tarefa_fundo/protocolo';

describe('the background runner on Android', () => {
  it('is configured with the task the app hands its state to', () => {
    expect(config.plugins?.BackgroundRunner).toEqual({
      label: ROTULO_TAREFA,
      src: ARQUIVO_TAREFA,
      event: EVENTO_VERIFICAR,
      repeat: true,
      interval: INTERVALO_MINUTOS,
      autoStart: true,
    });
  });

  it('the manifest removes the permissions of the runner that the task does not use', () => {
    const manifesto = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    for (const p of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'SCHEDULE_EXACT_ALARM']) {
      expect(manifesto).toContain(`<uses-permission android:name="android.permission.${p}" tools:node="remove" />`);
    }
    expect(manifesto).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(readFileSync('android/app/capacitor.build.gradle', 'utf8')).toContain("implementation project(':capacitor-background-runner')");
    // The runner's JavaScript engine is a local library the plugin's install step points gradle at.
    expect(readFileSync('android/app/build.gradle', 'utf8')).toContain('node_modules/@capacitor/background-runner/android/src/main/libs');
  });
});
