import type { CapacitorConfig } from '@capacitor/cli';

// App id and name differ per provider build: APP_ID=br.com.provedor.app APP_NAME="Provedor" npx cap sync
//
// Plain http: `server.cleartext` stays off, since Capacitor's CLI then opens every host on Android (a global
// cleartextTrafficPermitted). A provider whose web service is plain http names its hosts with
// ALLOW_CLEARTEXT=1 CLEARTEXT_HOSTS=ws.provedor.com.br,... and `npm run cap:sync` writes exceptions for those
// hosts only into both shells (scripts/shell_cleartext.ts).
//
// NATIVE_DEBUG=1 turns on the bridge's log (every plugin call's options and results, the service calls'
// bodies with the password and card among them) and web-view debugging, for local debugging only: never for a
// build that reaches a real account.
const nativeDebug = process.env.NATIVE_DEBUG === '1';
const loggingBehavior = nativeDebug ? 'debug' : 'none';
// The Android page is served from https://localhost: an http picture of a named host is mixed content,
// blocked unless the web view allows it, so it is allowed exactly when plain http is.
const allowMixedContent = process.env.ALLOW_CLEARTEXT === '1';

const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'br.com.velq.demo',
  appName: process.env.APP_NAME ?? 'VELQ',
  webDir: 'dist',
  server: { cleartext: false },
  loggingBehavior,
  android: { loggingBehavior, webContentsDebuggingEnabled: nativeDebug, allowMixedContent },
  ios: { loggingBehavior, webContentsDebuggingEnabled: nativeDebug },
  plugins: {
    SplashScreen: { launchAutoHide: true, backgroundColor: '#ffffff' },
    // Service calls use native HTTP through the app's own transport; the page's fetch stays the browser's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
