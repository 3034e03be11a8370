import type { CapacitorConfig } from '@capacitor/cli';

// App id and name differ per provider build: APP_ID=br.com.provedor.app APP_NAME="Provedor" npx cap sync
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'br.com.velq.demo',
  appName: process.env.APP_NAME ?? 'VELQ',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: true, backgroundColor: '#ffffff' },
  },
};

export default config;
