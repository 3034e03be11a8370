import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { providerChecksum } from './src/app/config/provider_checksum';

// The provider's key and token are fingerprinted at build time; the app compares the fingerprint at run time
// so that a build whose credentials were altered afterwards refuses to work.
/**
 * Minification renames classes, but each screen is labelled with its module's class name (data-screen).
 * Module classes get that name as a static field, which survives minification.
 */
function moduleNames(): Plugin {
  return {
    name: 'velq-module-names',
    enforce: 'pre',
    transform(code, id) {
      if (!/_module\.tsx?$/.test(id)) return null;
      const out = code.replace(
        /export class (\w+Module) extends Module(<[^{]*>)? \{/g,
        (m, name: string) => `${m}\n  static moduleName = '${name}';`,
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const key = env.VITE_PROVIDER_KEY ?? '';
  const token = env.VITE_PROVIDER_TOKEN ?? '';
  return {
    plugins: [moduleNames(), react()],
    define: {
      __PROVIDER_CHECKSUM__: JSON.stringify(providerChecksum(key, token)),
    },
    build: {
      target: 'es2022',
      // pdf.js (about 440 KB) is its own chunk, loaded only when a bill document opens.
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        // End-to-end builds add a test page that drives the box store in the browser.
        input: env.VELQ_E2E_PAGES ? { main: 'index.html', kvbx: 'e2e/pages/kvbx_selfcheck.html' } : undefined,
        // @ionic/core declares no sideEffects, so without this every component ends up in the bundle.
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]+\.js$/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
