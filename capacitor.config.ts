import type { CapacitorConfig } from '@capacitor/cli';

// NORU_CAP_LOCAL_BACKEND=1 at `cap sync` time makes a debug shell that may talk to a reference
// backend over plain http on the developer's machine; never for a build that customers get.
const localBackend = process.env.NORU_CAP_LOCAL_BACKEND === '1';

const config: CapacitorConfig = {
  appId: 'mx.noru.app',
  appName: 'NORU',
  webDir: 'dist',
  // The bridge's own log prints every plugin result in debug builds, the device position
  // among them, and that must never reach a log.
  loggingBehavior: 'none',
  // Android serves the app from https://localhost, iOS from capacitor://localhost; the backend
  // allows both origins in CORS, so the app's own fetch (with its time-out) is used unchanged.
  android: {
    allowMixedContent: localBackend,
  },
  ios: {
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  ...(localBackend ? { server: { cleartext: true } } : {}),
  plugins: {
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;
