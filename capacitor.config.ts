import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.noru.app',
  appName: 'NORU',
  webDir: 'dist',
  // Android serves the app from https://localhost, iOS from capacitor://localhost; the backend
  // allows both origins in CORS, so the app's own fetch (with its time-out) is used unchanged.
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;
