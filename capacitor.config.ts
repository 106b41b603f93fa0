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
  },
};

export default config;
