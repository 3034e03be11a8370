import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { providerChecksum } from './src/app/config/provider_checksum.ts';
import { cleartextPolicy, parseCleartextHosts } from './src/app/config/cleartext_hosts.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { webManifest, webPortalSettings, type WebPortalSettings } from './src/app/config/web_portal.ts';

/**
 * The platform's test hooks let a page divert the phone's calls (launcher, push, share): only the end-to-end
 * build (VITE_E2E_HOOKS=1) may hold them, and any other build fails when one does.
 */
function noTestHooks(allowed: boolean): Plugin {
  return {
    name: 'velq-no-test-hooks',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (allowed) return;
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.code.includes('__velqTestHooks')) {
          this.error(`${file.fileName} holds the end-to-end test hooks (__velqTestHooks)`);
        }
      }
    },
  };
}

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...a: never[]) => unknown>>>[1];
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/**
 * The chunks a start-up loads: the app's entry, the app it imports as soon as it has run (see src/main.tsx),
 * and what they import statically, entry first.
 */
function startUpChunks(bundle: Bundle): Chunk[] {
  const chunks = new Map(
    Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [[f.fileName, f] as const] : [])),
  );
  const entry = [...chunks.values()].find((c) => c.isEntry && /\/index\.html$/.test(c.facadeModuleId ?? ''));
  const found: Chunk[] = [];
  const visit = (name: string) => {
    const chunk = chunks.get(name);
    if (!chunk || found.includes(chunk)) return;
    found.push(chunk);
    chunk.imports.forEach(visit);
  };
  if (entry) {
    visit(entry.fileName);
    const app = entry.dynamicImports
      .map((n) => chunks.get(n))
      .find((c) => /\/src\/app_start\.tsx$/.test(c?.facadeModuleId ?? ''));
    if (app) visit(app.fileName);
  }
  return found;
}

/**
 * The screens before login are drawn without the screen toolkit, which loads once the login is usable, and
 * neither rxjs (the login's blocs hold subjects of their own) nor the sanitiser load before it; nor does code
 * only the phones run (the file plugin, and @capacitor/core's web versions of the shells' HTTP and cookie
 * plugins, which src/platform/http/native_http.ts registers itself), nor what only a tap or a rare event needs
 * (a login's calls and what a login that opened a session does, the biometric entry, the web store's sealing
 * and its cut and move of files, a box's compaction, the messages of its failed writes and the repairs of its
 * opening, the replay of a data file, the boxes beside Configs, the maintenance and other-tab screens, the
 * phones' move of old boxes), nor the loaders of the screens after the login and the framework parts only they
 * use: the build fails when the start-up code holds any of them.
 */
function noToolkitAtStartUp(): Plugin {
  const toolkit = /node_modules\/(@ionic|ionicons|@stencil|rxjs|dompurify|@capacitor\/filesystem)\//;
  const later = new RegExp(
    '/src/(' +
      [
        'platform/(native_files|web_sealing|web_store_rare)',
        'app/modules/login/(repository/login_call|biometric_entry)',
        'app/modules/(maintenance|otherTab)/[a-z_]+',
        'app/(screens_after_login|framework/(abortable|lazy_page))',
        'app/BDKvbx/(box_move|boxes_beside)',
        'kvbx/(compaction|box_rare|inspect_log)',
      ].join('|') +
      ')\\.tsx?$',
  );
  return {
    name: 'velq-no-toolkit-at-start-up',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of startUpChunks(bundle)) {
        const found =
          Object.keys(chunk.modules).find(
            (id) => (toolkit.test(id) && !id.endsWith('.css')) || later.test(id),
          ) ??
          // A registration names its plugin in quotes; a use of the phones' plugin reads it as a property.
          chunk.code.match(/["'`]Capacitor(Http|Cookies)["'`]/)?.[0];
        if (found)
          this.error(
            `${chunk.fileName} is loaded at start-up and holds code the login does not need (${found})`,
          );
      }
    },
  };
}

/**
 * A process-wide holder's reason (`perProcess(factory, reason)`) says why it outlives the customer, for whoever
 * reads the code; nothing reads it at run time. The production build drops its text, as it drops comments
 * (development and the tests keep it, and check that one is given).
 */
function dropHolderReasons(): Plugin {
  type Node = { type: string; start: number; end: number; [key: string]: unknown };
  const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && 'type' in v;
  return {
    name: 'velq-drop-holder-reasons',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/\/src\/[^?]*\.tsx?$/.test(id) || !code.includes('perProcess(')) return;
      const reasons: Node[] = [];
      const visit = (node: unknown): void => {
        if (Array.isArray(node)) return node.forEach(visit);
        if (!isNode(node)) return;
        const callee = node.callee as Node | undefined;
        const reason = (node.arguments as Node[] | undefined)?.[1];
        if (
          node.type === 'CallExpression' &&
          callee?.type === 'Identifier' &&
          callee.name === 'perProcess' &&
          reason?.type === 'Literal' &&
          typeof reason.value === 'string'
        )
          reasons.push(reason);
        for (const key in node) if (key !== 'type') visit(node[key]);
      };
      visit(this.parse(code));
      if (!reasons.length) return;
      let out = code;
      for (const r of reasons.sort((a, b) => b.start - a.start))
        out = out.slice(0, r.start) + "''" + out.slice(r.end);
      return { code: out, map: null };
    },
  };
}

/**
 * The start-up code runs almost whole before the login is usable: V8's compile hint has the browser compile
 * all of it while the file streams in, off the page's thread, instead of parsing each function again on its
 * first call.
 */
function compileStartUpEagerly(off: boolean): Plugin {
  return {
    name: 'velq-compile-start-up-eagerly',
    apply: 'build',
    // After Vite's own additions (the dependency map at the top of the entry): the hint counts only as the
    // file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (off) return;
        for (const chunk of startUpChunks(bundle)) chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
      },
    },
  };
}

/**
 * A production build is never pointed at a plain-http service other than this machine or a host named in
 * CLEARTEXT_HOSTS: the build stops here rather than the app refusing to start on the phone.
 */
function httpsOnly(env: Record<string, string | undefined>, hosts: readonly string[]): Plugin {
  const allowed = cleartextPolicy(hosts);
  return {
    name: 'velq-https-only',
    apply: 'build',
    buildStart() {
      for (const name of ['VITE_CENTRAL_URL', 'VITE_PROBE_URL']) {
        const value = env[name];
        if (value && URL.canParse(value) && !allowed(value)) {
          this.error(
            `${name} is plain http: "${value}". Use https, or name its host in CLEARTEXT_HOSTS with ALLOW_CLEARTEXT=1.`,
          );
        }
      }
    },
  };
}

/**
 * The start-up chunks the entry loads itself (the app, and what it imports) are asked for by the page, beside the
 * entry, instead of once the entry has run: the login no longer waits for two downloads one after the other.
 */
function preloadStartUp(off: boolean, base: string): Plugin {
  return {
    name: 'velq-preload-start-up',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (off || !ctx.bundle || !/(^|\/)index\.html$/.test(ctx.filename)) return html;
        const [entry, ...rest] = startUpChunks(ctx.bundle);
        if (!entry) return html;
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of rest) {
          if (html.includes(`${base}${chunk.fileName}"`)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          });
        }
        const css = new Set(rest.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        for (const file of css) {
          if (html.includes(`${base}${file}"`)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          });
        }
        return { html, tags };
      },
    },
  };
}

/**
 * A production build is built as one: under NODE_ENV=development (a shell's, or set by a Vite dev server run
 * earlier in the same process) Vite makes React's development code and a page that never registers its service
 * worker, which would pass for a provider's build.
 */
function productionMeansProduction(): Plugin {
  return {
    name: 'velq-production-means-production',
    apply: 'build',
    configResolved(config) {
      if (config.mode === 'production' && !config.isProduction)
        throw new Error(
          `NODE_ENV is "${process.env.NODE_ENV}": a production build needs it unset or "production"`,
        );
    },
  };
}

/** The page's title and its window-bar colour before the provider's colours are in. */
function portalHead(portal: WebPortalSettings): Plugin {
  const escape = (t: string) =>
    t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
  return {
    name: 'velq-portal-head',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) =>
        // Only the app's page: the end-to-end test pages keep their own heads.
        /(^|\/)index\.html$/.test(ctx.filename)
          ? html
              .replace('<title>VELQ</title>', `<title>${escape(portal.name)}</title>`)
              .replace('%VELQ_THEME_COLOR%', portal.themeColor)
          : html,
    },
  };
}

/**
 * The web portal: a manifest, and a service worker (src/service_worker/sw.ts) that keeps the app's files for
 * starts without a network. The app registers it itself, on the web only.
 */
function webPortal(portal: WebPortalSettings): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/service_worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: webManifest(portal),
    includeAssets: ['favicon.png'],
    injectManifest: {
      // Every file of the build: a chunk left out could not load without a network.
      globPatterns: ['**/*.{js,mjs,css,html,png,gif,svg,jpg,webp,woff,woff2,wasm,json,ico}'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  });
}

// The provider's key and token are fingerprinted at build time; the app compares the fingerprint at run time
// so that a build whose credentials were altered afterwards refuses to work.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const key = env.VITE_PROVIDER_KEY ?? '';
  const token = env.VITE_PROVIDER_TOKEN ?? '';
  // Read from the environment only, like capacitor.config.ts and the shells' sync step, so all three agree.
  const cleartextHosts = parseCleartextHosts(process.env.ALLOW_CLEARTEXT, process.env.CLEARTEXT_HOSTS);
  // Read from the environment only, like APP_NAME for the shells.
  const portal = webPortalSettings(process.env);
  const speedOff = (env.VITE_SPEED_OFF ?? '').split(',');
  return {
    base: portal.base,
    plugins: [
      react(),
      productionMeansProduction(),
      noTestHooks(env.VITE_E2E_HOOKS === '1'),
      noToolkitAtStartUp(),
      dropHolderReasons(),
      compileStartUpEagerly(speedOff.includes('compile-hint')),
      preloadStartUp(speedOff.includes('preload'), portal.base),
      httpsOnly(env, cleartextHosts),
      portalHead(portal),
      ...webPortal(portal),
    ],
    define: {
      __PROVIDER_CHECKSUM__: JSON.stringify(providerChecksum(key, token)),
      __CLEARTEXT_HOSTS__: JSON.stringify(cleartextHosts),
      __THEME_COLOR__: JSON.stringify(portal.themeColor),
    },
    build: {
      target: 'es2022',
      // pdf.js (about 440 KB) is its own chunk, loaded only when a bill document opens.
      chunkSizeWarningLimit: 600,
      // Every web view the app supports preloads modules itself (Chrome 66, Safari 17); an older one only loads
      // them a little later. The polyfill would be start-up code.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // End-to-end builds add test pages: one drives the box store in the browser, one compares the light
        // components with the toolkit's.
        input: env.VELQ_E2E_PAGES
          ? {
              main: 'index.html',
              kvbx: 'e2e/pages/kvbx_selfcheck.html',
              light: 'e2e/pages/light_components.html',
            }
          : undefined,
        // @ionic/core declares no sideEffects, so without this every component ends up in the bundle.
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]+\.js$/.test(id),
          // A plugin registration nothing uses is dropped: @capacitor/core registers its own plugins' web
          // versions as it loads.
          manualPureFunctions: ['registerPlugin'],
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
