import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const TRANSPORT_ONLY =
  'Requests go through the service client (src/platform/http), never straight to the network.';

export default tseslint.config(
  { ignores: ['dist', '.e2e-dist', 'node_modules', 'e2e-results', 'test-results', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Playwright fixtures take `{}` and call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The box store is a standalone library: it must not reach into the app.
    files: ['src/kvbx/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/app/**', '**/platform/**', '@capacitor/*'] }],
    },
  },
  {
    // Only the platform layer talks to Capacitor plugins.
    files: ['src/app/**', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['@capacitor/*', '@aparajita/*', 'onesignal-cordova-plugin'] },
      ],
    },
  },
  {
    // Every request goes through the service client's transport, so that the phones use native HTTP: a fetch
    // from the web view's local origin is refused by services that send no cross-origin headers.
    files: ['src/**/*.{ts,tsx}'],
    // Tests check the sandbox from outside the app with Node's own fetch.
    ignores: ['src/platform/http/fetch_transport.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: TRANSPORT_ONLY },
        { name: 'XMLHttpRequest', message: TRANSPORT_ONLY },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) => [
          { object, property: 'fetch', message: TRANSPORT_ONLY },
          { object, property: 'XMLHttpRequest', message: TRANSPORT_ONLY },
        ]),
      ],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/http/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@capacitor/core', importNames: ['CapacitorHttp'], message: TRANSPORT_ONLY }] },
      ],
    },
  },
);
