import type { CapacitorConfig } from '@capacitor/cli';

// App id and name differ per provider build: APP_ID=br.com.provedor.app APP_NAME="Provedor" npx cap sync
// ALLOW_CLEARTEXT=1 is for a provider whose web service is plain http: `cap sync` then lets the Android shell
// reach http addresses (a network security config), and `npm run cap:sync` gives iOS the matching transport
// exception (scripts/ios_transport_security.ts). Any other value keeps both shells on https only.
const allowCleartext = process.env.ALLOW_CLEARTEXT === '1';

const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'br.com.velq.demo',
  appName: process.env.APP_NAME ?? 'VELQ',
  webDir: 'dist',
  server: { cleartext: allowCleartext },
  // The Android page is served from https://localhost: without this, every http picture (logo, tiles, ads,
  // graphs) is mixed content and blocked even though cleartext is allowed.
  ...(allowCleartext ? { android: { allowMixedContent: true } } : {}),
  plugins: {
    SplashScreen: { launchAutoHide: true, backgroundColor: '#ffffff' },
    // Service calls use native HTTP through the app's own transport; the page's fetch stays the browser's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
