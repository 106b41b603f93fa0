import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { VERSAO_APP } from '../../src/rede/app/controle_app';

// The Android project is never built on these machines; these read what its build and the
// system would read.
const ler = (caminho: string) => readFile(new URL(`../../${caminho}`, import.meta.url), 'utf8');

describe('Android project', () => {
  it('carries the app id and the app version', async () => {
    const gradle = await ler('android/app/build.gradle');
    expect(gradle).toMatch(new RegExp(`versionName "${VERSAO_APP.replace(/\./g, '\\.')}"`));
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    const teste = await ler('android/app/src/androidTest/java/br/com/solvetra/app/ExampleInstrumentedTest.java');
    expect(teste).toContain(`assertEquals("${config.appId}", appContext.getPackageName())`);
  });

  it('turns on only the Google sign-in provider, in the config and in the fallback properties', async () => {
    expect(config.plugins?.SocialLogin).toEqual({ providers: { google: true, facebook: false, apple: false, twitter: false } });
    const propriedades = await ler('android/gradle.properties');
    for (const [provedor, incluido] of [['google', true], ['facebook', false], ['apple', false], ['twitter', false]] as const) {
      expect(propriedades).toContain(`socialLogin.${provedor}.include=${incluido}`);
    }
  });

  it('removes the camera permission that the embedded-browser plugin brings, and checks the Android build', async () => {
    const manifesto = await ler('android/app/src/main/AndroidManifest.xml');
    expect(manifesto).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(manifesto).toMatch(/<uses-permission android:name="android\.permission\.CAMERA" tools:node="remove" \/>/);
    // npx cap sync and copy refuse a web build with addresses that are not https.
    const scripts = JSON.parse(await ler('package.json')).scripts;
    expect(scripts['capacitor:sync:before']).toBe('tsx scripts/verificar_android.ts');
    expect(scripts['capacitor:copy:before']).toBe('tsx scripts/verificar_android.ts');
  });

  it('declares the push defaults and keeps everything out of backups', async () => {
    const manifesto = await ler('android/app/src/main/AndroidManifest.xml');
    expect(manifesto).toContain('android:allowBackup="false"');
    expect(manifesto).toContain('android:dataExtractionRules="@xml/regras_extracao_dados"');
    expect(manifesto).toMatch(/default_notification_icon"\s+android:resource="@drawable\/ic_stat_notify"/);
    expect(manifesto).toMatch(/default_notification_color"\s+android:resource="@color\/destaque_notificacao"/);
    expect(manifesto).toMatch(/default_notification_channel_id"\s+android:value="painel_notificacoes"/);
    // The same accent as the app's own notifications.
    const cor = String(config.plugins?.LocalNotifications?.iconColor).replace('#', '#FF');
    expect(await ler('android/app/src/main/res/values/cores.xml')).toContain(`<color name="destaque_notificacao">${cor}</color>`);
    const regras = await ler('android/app/src/main/res/xml/regras_extracao_dados.xml');
    for (const secao of ['cloud-backup', 'device-transfer']) {
      const corpo = regras.split(`<${secao}>`)[1]?.split(`</${secao}>`)[0] ?? '';
      for (const dominio of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(corpo).toContain(`<exclude domain="${dominio}" path="." />`);
      }
    }
  });
});
