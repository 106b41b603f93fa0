/// <reference types="@capacitor/background-runner" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.solvetra.app',
  appName: 'Solvetra',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Our own cookie jar is the session's source of truth; the WebView cookie bridge stays off.
    CapacitorCookies: { enabled: false },
    CapacitorHttp: { enabled: false },
    // Default small icon and accent of local notifications (each notification also names them).
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#FF2E9A' },
    // Foreground push messages are shown by the app itself as local notifications.
    PushNotifications: { presentationOptions: [] },
    // Only Google sign-in is used. Each provider left on brings its libraries into the app: Apple's
    // pulls androidx.browser 1.9.0, which needs compileSdk 36 (we compile against 35), and Facebook's
    // brings its SDK and the advertising-id permission. The plugin's sync hook reads this list.
    // Order and payment news while the app is closed (src/tarefa_fundo/): the system runs the task about
    // every 15 minutes at best. Values as in src/tarefa_fundo/protocolo.ts (a test compares them).
    BackgroundRunner: {
      label: 'br.com.solvetra.app.novidades',
      src: 'tarefa_novidades.js',
      event: 'verificarNovidades',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
