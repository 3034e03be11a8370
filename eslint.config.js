import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import checkFile from 'eslint-plugin-check-file';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';
import velq from './tools/eslint/no_module_state.js';

// Views draw; they reach the box, the service client and the phone only through blocs and repositories.
const VIEWS = [
  './src/app/modules/*/*_page.tsx',
  './src/app/modules/*/*_module.tsx',
  './src/app/modules/*/widgets/**',
  './src/app/modules/*/dialogs/**',
  './src/app/widgets/**',
  './src/app/ui/**',
  './src/app/app_widget.tsx',
  './src/app/app_root.tsx',
];
const REACT = ['react', 'react-dom', 'react/*', '@ionic/react', '@ionic/*', 'ionicons', 'ionicons/*'];
const PLUGINS = ['@capacitor/*', '@aparajita/*', 'onesignal-cordova-plugin'];
// File names are snake_case, except the names the app's own conventions spell otherwise.
const SPELLED_NAMES = 'initKvbx|FunctinsGlobals|ClassRunTimeVariables|ContractsModel|TitlesModel';
const FILE_NAME = `@(${SPELLED_NAMES}|+([a-z0-9])*(_+([a-z0-9])))`;

const IMPORT_SETTINGS = {
  ...importX.flatConfigs.typescript.settings,
  'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
};
delete IMPORT_SETTINGS['import-x/resolver'];

const TOOLKIT_IMPORT_SYNTAX = {
  selector: 'ImportExpression[source.value=/^(@ionic.(react|core)(?!.css.)|ionicons|@stencil)/]',
  message: "Take the toolkit's components from src/app/ui/.",
};
const BLOC_REPOSITORY = 'A bloc takes its repository in its constructor.';
// Each feature stands alone: it opens the others through the screen table and shares only what lives outside
// modules/ (widgets/, functionsGlobals/, ...).
const FEATURE_ZONES = readdirSync(new URL('./src/app/modules/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: `./src/app/modules/${name}`,
    from: './src/app/modules',
    except: [`./${name}`],
    message: 'A feature opens another through the screen table (screenNamed), never by importing it.',
  }));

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
    // The app is asynchronous through and through: a promise nobody awaits or catches loses its failure, and
    // one handed where a plain callback is expected runs unchecked.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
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
      'no-restricted-imports': ['error', { patterns: PLUGINS }],
    },
  },
  {
    // Every request goes through the service client's transport, so that the phones use native HTTP: a fetch
    // from the web view's local origin is refused by services that send no cross-origin headers.
    files: ['src/**/*.{ts,tsx}'],
    // Tests check the sandbox from outside the app with Node's own fetch; the web portal's service worker hands
    // the page's own start address on to the network (it never sees a service call).
    ignores: ['src/platform/http/fetch_transport.ts', 'src/service_worker/sw.ts', 'src/**/*.test.{ts,tsx}'],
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
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: IMPORT_SETTINGS,
    // Lazy imports count too: features open each other by name through the screen table (src/app/screens.ts),
    // which only the app imports. A page may import its own module's type.
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    plugins: { 'import-x': importX },
    settings: IMPORT_SETTINGS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: VIEWS,
              from: ['./src/app/BDKvbx/**', './src/app/http/**', './src/platform/**'],
              message:
                'Views reach the box, the service client and the phone through blocs and repositories.',
            },
            {
              // The app reaches the phone through the app environment, which the entry point fills.
              target: ['./src/app/!(app_environment).ts', './src/app/*/**'],
              from: ['./src/platform/**'],
              except: ['./src/platform/http/transport.{ts,d.ts}'],
              message: 'Reach the phone through appEnvironment().',
            },
            {
              target: ['./src/kvbx/**'],
              from: ['./src/app/**', './src/platform/**'],
              message: 'The box store is a library of its own.',
            },
            ...FEATURE_ZONES,
            {
              target: ['./src/**'],
              from: ['./src/test_support/**'],
              message: 'Test support stays out of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // What outlives a screen is held per session or per process, so nothing of one customer reaches the next.
    files: ['src/app/**/*.{ts,tsx}'],
    // The lifetimes themselves.
    ignores: [
      'src/app/**/*.test.{ts,tsx}',
      'src/app/session/session_lifetime.ts',
      'src/app/session/per_session.ts',
    ],
    plugins: { velq },
    rules: { 'velq/no-module-state': 'error' },
  },
  {
    // Repositories make service calls; they draw nothing.
    files: ['src/app/modules/*/repository/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...PLUGINS, ...REACT, '**/*.tsx'] }] },
  },
  {
    // ui/ is the one door to the screen toolkit: screens take its components (and its icons) from there, so the
    // choice between a toolkit component and its light look-alike is made in one place. Its style sheets are
    // plain CSS and load with the entry point.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/ui/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@ionic/(react|core)(/(?!css/).*)?|ionicons(/.*)?|@stencil/.*)$',
              allowTypeImports: true,
              message: "Take the toolkit's components from src/app/ui/.",
            },
          ],
        },
      ],
      'no-restricted-syntax': ['error', TOOLKIT_IMPORT_SYNTAX],
    },
  },
  {
    // A bloc gets its repository one way, through its constructor: never from a running module's injector or
    // from another object's field. (The toolkit rule above holds here too: this list replaces its list.)
    files: ['src/app/modules/**/*_bloc.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        TOOLKIT_IMPORT_SYNTAX,
        {
          selector: "MemberExpression[property.name='repository']:not([object.type='ThisExpression'])",
          message: BLOC_REPOSITORY,
        },
        {
          selector: 'CallExpression[callee.name=/^(requireRunningModule|runningModule)$/]',
          message: BLOC_REPOSITORY,
        },
      ],
    },
  },
  {
    // The light components draw the screens before login while the toolkit is not loaded yet: they import
    // neither the toolkit nor anything outside their folder that could bring it in.
    files: ['src/app/ui/light/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: PLUGINS },
            {
              group: ['@ionic/*', 'ionicons', 'ionicons/*', '@stencil/*'],
              message: 'The toolkit loads later.',
            },
            { regex: '^\\.\\./', message: 'Light components stand alone: import only from this folder.' },
          ],
        },
      ],
    },
  },
  {
    files: ['{src,sandbox,e2e,bench,tools,scripts}/**/*.{ts,tsx,js}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*': FILE_NAME },
        { ignoreMiddleExtensions: true },
      ],
    },
  },
);
