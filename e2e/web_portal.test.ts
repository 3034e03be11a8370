import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inspectLog } from '../src/kvbx/inspect_log';
import { buildAppForAnySandbox, SANDBOX_PLACEHOLDER } from './support/build_app';
import { expect, test, type SandboxControl } from './support/fixtures';
import { openTile, topScreen } from './support/home';
import { HOME_SCREEN, LOGIN_SCREEN, loginFields } from './support/login';
import { loadBills, logIn, ONE, SAVED_SCREEN, savedBillsFile } from './support/saved_bills';
import { launchProfileBrowser } from './support/profile_browser';
import { serveStatic, type StaticServer } from './support/static_server';

// The portal as a provider hosts it: the production build under a path of its site, with its service worker.
const BASE = '/app/';
const FIRST = {
  BASE_PATH: BASE,
  APP_NAME: 'Portal Provedor',
  APP_SHORT_NAME: 'Provedor',
  APP_THEME_COLOR: '#2E7D32',
};
// A later deployment: other settings, so that its files and their names differ from the first one's.
const SECOND = { ...FIRST, APP_NAME: 'Portal Provedor Novo', APP_THEME_COLOR: '#6A1B9A' };

const builds = resolve('.e2e-dist', `portal-${process.pid}`);
const firstDir = join(builds, 'first');
const secondDir = join(builds, 'second');

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  // Two production builds: on a loaded machine they take longer than one test's allowance.
  test.setTimeout(240_000);
  buildAppForAnySandbox(firstDir, FIRST);
  buildAppForAnySandbox(secondDir, SECOND);
});
test.afterAll(() => rmSync(builds, { recursive: true, force: true }));

/**
 * Serves a portal build under BASE against this test's sandbox. The servers close with the file, after every
 * page has been checked (a page may still load its later chunks when its test ends).
 */
async function host(sandbox: SandboxControl, dir = firstDir): Promise<StaticServer & { url: string }> {
  const server = await serveStatic(dir, {
    base: BASE,
    replace: { from: SANDBOX_PLACEHOLDER, to: sandbox.origin },
  });
  hosts.push(server);
  return { ...server, serve: server.serve, url: server.origin + BASE };
}
const hosts: StaticServer[] = [];
test.afterAll(async () => {
  for (const h of hosts.splice(0)) await h.close();
});

/** How long the service worker may take to fetch the build's files and take the page. */
const WORKER_BOUND_MS = 20_000;

/**
 * Resolves once the service worker has the build's files and runs the page; fails after WORKER_BOUND_MS saying
 * how far it got (the page's load, the registration and its workers' states).
 */
async function workerInCharge(page: Page): Promise<void> {
  const outcome = await page.evaluate(async (bound) => {
    const state = async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      const worker = (w: ServiceWorker | null | undefined) => w?.state ?? 'none';
      return (
        `document ${document.readyState}, ` +
        (reg
          ? `registration ${reg.scope}: installing ${worker(reg.installing)}, waiting ${worker(reg.waiting)}, ` +
            `active ${worker(reg.active)}`
          : 'no registration') +
        `, controller ${navigator.serviceWorker.controller ? 'set' : 'none'}`
      );
    };
    const inCharge = navigator.serviceWorker.ready.then(() =>
      navigator.serviceWorker.controller
        ? undefined
        : new Promise<void>((r) =>
            navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }),
          ),
    );
    const late = new Promise<'late'>((r) => setTimeout(() => r('late'), bound));
    return (await Promise.race([inCharge.then(() => 'in charge' as const), late])) === 'late'
      ? await state()
      : null;
  }, WORKER_BOUND_MS);
  if (outcome !== null)
    throw new Error(`the service worker did not take the page in ${WORKER_BOUND_MS} ms: ${outcome}`);
}

/** The file name of the page's entry script: which deployment the page started from. */
const entryScript = (page: Page) =>
  page.evaluate(() =>
    document.querySelector<HTMLScriptElement>('script[type="module"]')!.src.split('/').pop()!,
  );

const metaThemeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');

test('installable: the manifest under the path, its icons and favicon, and no installability error', async ({
  sandbox,
}) => {
  // A browser of its own with a persistent profile, started and stopped within the test.
  test.setTimeout(90_000);
  const portal = await host(sandbox);
  const profile = mkdtempSync(join(tmpdir(), 'velq-portal-'));
  // An ordinary context is an incognito one, which is never installable.
  const browser = await launchProfileBrowser(profile);
  const context = browser.context;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(portal.url);
    await expect(page.locator(LOGIN_SCREEN)).toBeVisible({ timeout: 15_000 });
    await workerInCharge(page);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe(`${BASE}manifest.webmanifest`);
    const manifest = await (await page.request.get(new URL(href!, portal.url).href)).json();
    expect(manifest).toMatchObject({
      name: 'Portal Provedor',
      short_name: 'Provedor',
      display: 'standalone',
      start_url: BASE,
      scope: BASE,
      theme_color: '#2E7D32',
      background_color: '#FFFFFF',
    });
    const manifestUrl = new URL(href!, portal.url);
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const at = new URL(icon.src, manifestUrl);
      expect(at.pathname.startsWith(BASE), at.href).toBe(true);
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, at.href);
      expect(size).toBe(icon.sizes);
    }
    const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(favicon).toBe(`${BASE}favicon.png`);
    expect((await page.request.get(new URL(favicon!, portal.url).href)).headers()['content-type']).toBe(
      'image/png',
    );

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
});

test("the window colour: the build's until the parameters are in, then the provider's main colour", async ({
  page,
  sandbox,
}) => {
  const portal = await host(sandbox);
  const params = sandbox.hold('/_api/read_app-new.php');
  await page.goto(portal.url);
  await params.arrived;
  expect(await metaThemeColor(page)).toBe('#2E7D32');
  params.release();
  await expect(page.locator(LOGIN_SCREEN)).toBeVisible({ timeout: 15_000 });
  // The demo provider's param_corapp.
  await expect.poll(() => metaThemeColor(page)).toBe('#0d47a1');
});

test('off line: a reload with no network reaches the no-connection screen and the saved bills', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const portal = await host(sandbox);
  await loadBills(
    page,
    async () => {
      await page.goto(portal.url);
    },
    savedBillsFile(page, portal.origin + BASE.slice(0, -1)),
  );
  await workerInCharge(page);

  await page.context().setOffline(true);
  await page.reload();
  const login = page.locator(LOGIN_SCREEN);
  await expect(login.getByRole('button', { name: 'Tente novamente' })).toBeVisible({ timeout: 15_000 });
  await login.getByRole('button', { name: 'Ver faturas salvas' }).click();
  const saved = page.locator(SAVED_SCREEN);
  await expect(saved.getByRole('heading', { name: 'Contrato: 1001' })).toBeVisible();
  await expect(saved.locator('.velq-saved-bill')).toHaveCount(3);
  await page.context().setOffline(false);
});

test('off line after the login is up: the sign-up choice still opens', async ({ page, sandbox }) => {
  test.setTimeout(90_000);
  const portal = await host(sandbox);
  await page.goto(portal.url);
  await workerInCharge(page);
  await page.reload();
  const login = page.locator(LOGIN_SCREEN);
  await expect(login.getByRole('button', { name: /Cadastre-se/ })).toBeVisible({ timeout: 15_000 });
  await page.context().setOffline(true);
  await login.getByRole('button', { name: /Cadastre-se/ }).click();
  await expect(page.getByRole('dialog', { name: 'Escolha a sua localização' })).toBeVisible();
  await page.context().setOffline(false);
});

test('a new deployment: the running session keeps loading its own screens, the next start is the new one', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const portal = await host(sandbox);
  const firstBuild = new Set(readdirSync(join(firstDir, 'assets')));
  const secondBuild = new Set(readdirSync(join(secondDir, 'assets')));
  await page.goto(portal.url);
  await workerInCharge(page);
  await logIn(page, ONE, false);
  expect(firstBuild.has(await entryScript(page))).toBe(true);

  // The new deployment replaces every file: the first build's chunks are gone from the server.
  const bills = [...firstBuild].find((f) => /^invoices_page-.*\.js$/.test(f));
  expect(bills, 'the bills screen is a chunk of its own').toBeDefined();
  expect(secondBuild.has(bills!), 'the new build names its chunks anew').toBe(false);
  portal.serve(secondDir);
  const gone = await page.request.get(`${portal.url}assets/${bills}`);
  expect(gone.headers()['content-type']).not.toContain('javascript');

  // Not reloaded, and a screen whose code this session had not loaded yet still opens.
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  const screen = await openTile(page, 'Faturas');
  await expect(screen.locator('.velq-bill[data-bill="81201"]')).toBeVisible();
  expect(firstBuild.has(await entryScript(page))).toBe(true);

  // The next start is the new deployment's, and shows the login as every start does.
  await page.reload();
  await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
  expect(secondBuild.has(await entryScript(page))).toBe(true);
});

test("the browser's back closes the top screens, two at most for two quick backs, and stays in the app", async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const portal = await host(sandbox);
  await page.goto(portal.url);
  await workerInCharge(page);
  await logIn(page, ONE, false);
  const bills = await openTile(page, 'Faturas');
  const card = bills.locator('.velq-bill[data-bill="81201"]');
  await card.getByRole('button', { name: /^Boleto: 81201/ }).click();
  await card.getByRole('button', { name: 'Ver código de barras' }).click();
  await expect(page.locator('.velq-screen')).toHaveCount(3);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'BoletoBarcodeModule');

  // One back: the barcode closes, the bills show.
  await page.goBack({ waitUntil: 'commit' });
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'InvoicesModule');

  // Two quick backs from a feature screen two above home: home, and the page is still the app's.
  await card.getByRole('button', { name: 'Ver código de barras' }).click();
  await expect(page.locator('.velq-screen')).toHaveCount(3);
  await page.evaluate(() => {
    history.back();
    setTimeout(() => history.back());
  });
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
  await expect(page.locator('.velq-screen')).toHaveCount(1);
  expect(page.url()).toBe(portal.url);

  // A reload is a new start: the login.
  await page.reload();
  await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
});

test("the start-up chunks are asked for from the page's head, under the path, and fetched once", async ({
  page,
  sandbox,
}) => {
  const portal = await host(sandbox);
  const html = await (await page.request.get(portal.url)).text();
  const early = [...html.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  expect(
    early.some((href) => /\/app_start-[\w-]+\.js$/.test(href)),
    early.join(' '),
  ).toBe(true);
  for (const href of early) expect(href.startsWith(`${BASE}assets/`), href).toBe(true);

  await page.goto(portal.url);
  await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
  // A preload whose request differs from the later one (credentials mode) would fetch the file a second time.
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  for (const href of early) {
    const url = new URL(href, portal.url).href;
    expect(
      fetched.filter((n) => n === url),
      href,
    ).toHaveLength(1);
  }
});

test('the probe counts an answer without cross-origin headers as connected', async ({ page, sandbox }) => {
  await sandbox.reset('default', { probeWithoutCors: true });
  const portal = await host(sandbox);
  await page.goto(portal.url);
  await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Parece que você está sem internet!')).toBeHidden();
  expect((await sandbox.requests('/probe')).length).toBeGreaterThan(0);
});

/** What the portal's origin keeps, as any page of that origin reads it: the storages and every database. */
interface OriginStorage {
  local: Array<[string, string]>;
  session: Array<[string, string]>;
  /** Every record of every IndexedDB database: byte values as base64, others as JSON. */
  records: Array<{ db: string; store: string; key: string; bytes?: string; json?: string }>;
  /** The credentials' values in both storages, decrypted with the key the origin keeps for them. */
  decrypted: string[];
}

function readOriginStorage(): Promise<OriginStorage> {
  return (async () => {
    const settled = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const b64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    const entries = (s: Storage) =>
      Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!)!] as [string, string]);
    const out: OriginStorage = {
      local: entries(localStorage),
      session: entries(sessionStorage),
      records: [],
      decrypted: [],
    };
    const keys: CryptoKey[] = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await settled(indexedDB.open(name!));
      for (const store of Array.from(db.objectStoreNames)) {
        const os = db.transaction(store).objectStore(store);
        const [ks, vs] = await Promise.all([settled(os.getAllKeys()), settled(os.getAll())]);
        ks.forEach((k, i) => {
          const v: unknown = vs[i];
          const key = JSON.stringify(k);
          if (v instanceof CryptoKey) keys.push(v);
          else if (v instanceof Uint8Array) out.records.push({ db: name!, store, key, bytes: b64(v) });
          else out.records.push({ db: name!, store, key, json: JSON.stringify(v) });
        });
      }
      db.close();
    }
    for (const [, value] of [...out.local, ...out.session]) {
      const parts = value.split('.');
      if (parts.length !== 2) continue;
      const [iv, data] = parts.map((p) => {
        try {
          return Uint8Array.from(atob(p), (c) => c.charCodeAt(0));
        } catch {
          return null;
        }
      });
      if (!iv || !data) continue;
      for (const key of keys) {
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
          out.decrypted.push(new TextDecoder().decode(plain));
        } catch {
          // Not sealed with this key.
        }
      }
    }
    return out;
  })();
}

/**
 * Where the CPF/CNPJ, the customer's name or the password shows in what the origin keeps, read from a new tab
 * that does not run the app (so nothing is cleaned up first). The box files are decoded as the box codec reads
 * them and also searched raw, earlier frames included.
 */
async function tracesInBrowser(context: BrowserContext, origin: string): Promise<string[]> {
  const tab = await context.newPage();
  let kept: OriginStorage;
  try {
    // Outside the portal's path: a page of its origin that the service worker does not answer.
    await tab.goto(`${origin}/nothing-here`);
    kept = await tab.evaluate(readOriginStorage);
  } finally {
    await tab.close();
  }
  const texts: Array<[string, string]> = [
    ...kept.local.map(([k, v]): [string, string] => [`localStorage ${k}`, `${k}=${v}`]),
    ...kept.session.map(([k, v]): [string, string] => [`sessionStorage ${k}`, `${k}=${v}`]),
    ...kept.decrypted.map((v): [string, string] => ['a decrypted credential', v]),
  ];
  const files = new Map<string, Buffer[]>();
  for (const r of kept.records) {
    const where = `${r.db}/${r.store} ${r.key}`;
    if (r.json !== undefined) texts.push([where, `${r.key} ${r.json}`]);
    if (r.bytes === undefined) continue;
    const bytes = Buffer.from(r.bytes, 'base64');
    texts.push([where, bytes.toString('latin1')]);
    const [path] = JSON.parse(r.key) as [string, number];
    files.set(path, [...(files.get(path) ?? []), bytes]);
  }
  for (const [path, chunks] of files) {
    if (!/\.kvbxc?$/.test(path)) continue;
    const { entries } = inspectLog(new Uint8Array(Buffer.concat(chunks)));
    texts.push([`the box file ${path}`, JSON.stringify(Object.fromEntries(entries))]);
  }
  const found = new Set<string>();
  for (const [where, text] of texts) {
    for (const trace of [ONE, '111.444.777-35', 'Maria da Silva Souza', SENHA]) {
      if (text.includes(trace)) found.add(`${trace} in ${where}`);
    }
  }
  return [...found];
}

const SENHA = '1234';

test.describe('a shared computer: with "Lembrar-me" off nothing of the customer stays in the browser', () => {
  const cases = [
    { ending: 'the tab closes', scenario: 'default', remember: false },
    { ending: '"Sair"', scenario: 'template2', remember: false },
    { ending: '"Sair deste cpf/cnpj"', scenario: 'default', remember: false },
    // The scan finds what a remembered customer keeps.
    { ending: 'the tab closes', scenario: 'default', remember: true },
  ] as const;
  for (const { ending, scenario, remember } of cases) {
    test(`remember-me ${remember ? 'on' : 'off'}, ${ending}`, async ({ sandbox }) => {
      await sandbox.reset(scenario);
      const portal = await host(sandbox);
      const profile = mkdtempSync(join(tmpdir(), 'velq-portal-'));
      // A browser profile on disk, as a shared computer's, rather than an incognito context.
      const browser = await launchProfileBrowser(profile);
      const context = browser.context;
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(portal.url);
        await logIn(page, ONE, remember);
        const bills = await openTile(page, scenario === 'template2' ? 'Fatura' : 'Faturas');
        // Loading the bills keeps the open ones (for "Ver faturas salvas"): in the tab, or on disk.
        await expect(bills.locator('.velq-bill[data-bill="81201"]')).toBeVisible();
        await page.goBack();
        const home = page.locator(HOME_SCREEN);
        await expect(home).toBeVisible();

        if (ending === '"Sair"') {
          await home.getByRole('button', { name: 'Sair', exact: true }).click();
        } else if (ending === '"Sair deste cpf/cnpj"') {
          await home.getByRole('button', { name: /^Contrato: / }).click();
          await home.getByRole('button', { name: 'Sair deste cpf/cnpj' }).click();
        }
        if (ending !== 'the tab closes') {
          await expect(loginFields(page).cpfCnpj).toBeVisible();
          await expect(loginFields(page).cpfCnpj).toHaveValue('');
          await expect(loginFields(page).senha).toHaveValue('');
          // What the ending forgot is gone from the disk once the box's writes have landed.
          await expect.poll(() => tracesInBrowser(context, portal.origin)).toEqual([]);
        }
        await page.close();

        const traces = await tracesInBrowser(context, portal.origin);
        if (remember) {
          expect(traces).toEqual(
            expect.arrayContaining([
              `${SENHA} in a decrypted credential`,
              expect.stringMatching(new RegExp(`^${ONE} in the box file`)),
            ]),
          );
        } else {
          expect(traces).toEqual([]);
        }
      } finally {
        await browser.close();
        rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
      }
    });
  }
});
