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
  },
};

export default config;
