import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { providerChecksum } from './src/app/config/providerChecksum';

// The provider's key and token are fingerprinted at build time; the app compares the fingerprint at run time
// so that a build whose credentials were altered afterwards refuses to work.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const key = env.VITE_PROVIDER_KEY ?? '';
  const token = env.VITE_PROVIDER_TOKEN ?? '';
  return {
    plugins: [react()],
    define: {
      __PROVIDER_CHECKSUM__: JSON.stringify(providerChecksum(key, token)),
    },
    build: {
      target: 'es2022',
      rolldownOptions: {
        // @ionic/core declares no sideEffects, so without this every component ends up in the bundle.
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]+\.js$/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
