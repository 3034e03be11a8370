import { defineConfig } from 'vitest/config';
import { providerChecksum } from './src/app/config/provider_checksum.ts';
import { SANDBOX_KEY, SANDBOX_TOKEN } from './sandbox/credentials.ts';

export default defineConfig({
  // Unit tests run as a build for the sandbox's demo provider.
  define: {
    __PROVIDER_CHECKSUM__: JSON.stringify(providerChecksum(SANDBOX_KEY, SANDBOX_TOKEN)),
    __CLEARTEXT_HOSTS__: '[]',
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The app's diagnostic lines (console.debug) are shown only for tests that fail.
    silent: 'passed-only',
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
