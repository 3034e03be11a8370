/*
 * Exercises the app's IndexedDB-backed file store in a real browser, from single appended frames
 * up to a whole login. The earlier tests load a bare check page and drive one box through its
 * `window.__…` helpers; the later ones open the app itself and log in. Expected bytes are built in
 * Node with the same frame encoder, then compared with the raw chunks read out of the page and
 * with what the command-line dump tool makes of them. Faults such as a small quota, cleared site
 * data or a refused database are brought about through the DevTools protocol or scripts run in the
 * page, and their order relative to opening the box or app matters.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { encodeFrame } from '../src/kvbx/codec';
import { test, expect } from './support/fixtures';
import { HOME_SCREEN, loginAs, loginFields } from './support/login';

/**
 * Expected both in the text a failed put returns and in a debug line on the console.
 */
const NO_SPACE = 'sem espaço para salvar os dados do aplicativo';
const NO_STORAGE = 'O navegador não permite que o aplicativo salve dados.';

const concat = (parts: Uint8Array[]) => Buffer.concat(parts.map((p) => Buffer.from(p)));
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

async function checkPage(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/e2e/pages/kvbx_selfcheck.html`);
  // The helpers on `window` are called straight after this, so the page has to report itself ready
  // first.
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

/** The box's entries as the inspection tool reads `bytes` as the data file of the box "Probe". */
function dumped(bytes: Uint8Array): { entries: Record<string, unknown>; damage: unknown } {
  const dir = mkdtempSync(join(tmpdir(), 'velq-chunks-'));
  try {
    // The file name is lowercase although the tool is asked for the box "Probe".
    writeFileSync(join(dir, 'probe.kvbx'), bytes);
    // A non-zero exit makes this throw, so a tool that fails also fails the test.
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'tools/kvbx.ts', 'dump', dir, 'Probe'], {
      encoding: 'utf8',
    });
    // The cast names only two fields; the tool prints more, and the first test compares the whole
    // object.
    return JSON.parse(out) as { entries: Record<string, unknown>; damage: unknown };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A file's chunks as IndexedDB holds them, joined. */
async function rawFile(page: Page, path: string) {
  const raw = await page.evaluate((p) => window.__rawFile(p), path);
  // Chunk bytes leave the page as base64 text and become Buffers again here.
  const parts = raw.chunks.map((c) => Buffer.from(c.base64, 'base64'));
  const joined = concat(parts);
  // Each chunk keeps its own bytes and no more.
  expect(raw.chunks.map((c) => c.storedBytes)).toEqual(parts.map((p) => p.length));
  return { node: raw.node, keys: raw.chunks.map((c) => c.key), joined };
}

/** Every console.debug line of the page from now on. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  // Only lines logged after this call are caught, so tests call it before they load the page.
  page.on('console', (m) => {
    if (m.type() === 'debug') lines.push(m.text());
  });
  return lines;
}

test.describe('the web file store', () => {
  test('an append adds one chunk of its own frames; the chunks joined are the box file', async ({
    page,
    appUrl,
  }) => {
    const dir = '/DOCUMENTS/chunks';
    const data = `${dir}/probe.kvbx`;
    await checkPage(page, appUrl);
    await page.evaluate((d) => window.__openBox(d), dir);
    // Key "a" is put twice on purpose, to leave one frame that a later one replaces.
    for (const [key, value] of [
      ['a', 1],
      ['b', 'dois'],
      ['a', 3],
    ] as const) {
      // Each put is awaited before the next, so put number n becomes chunk number n, counted from
      // 0.
      expect(await page.evaluate(([k, v]) => window.__put(k, v), [key, value] as const)).toBe('ok');
    }
    const frames = [encodeFrame('a', 1), encodeFrame('b', 'dois'), encodeFrame('a', 3)];
    const raw = await rawFile(page, data);
    expect(raw.keys).toEqual([
      [data, 0],
      [data, 1],
      [data, 2],
    ]);
    expect(raw.joined.toString('hex')).toBe(concat(frames).toString('hex'));
    expect(raw.node).toEqual({ kind: 'file', length: raw.joined.length, chunks: 3 });
    // Three frames were written, but the first (a = 1) is superseded by the third (a = 3), which
    // gives one obsolete frame and two entries.
    expect(dumped(raw.joined)).toEqual({
      bytes: raw.joined.length,
      frames: 3,
      obsolete: 1,
      entries: { a: 3, b: 'dois' },
      damage: null,
    });

    // A compaction replaces the chunks with the file rewritten, in one transaction.
    await page.evaluate(() => window.__compact());
    const compacted = await rawFile(page, data);
    // Chunk numbering starts from 0 again after the rewrite.
    expect(compacted.keys).toEqual([[data, 0]]);
    // Frame 0 is dropped as superseded; the two survivors keep the order in which they were
    // written, b before a.
    expect(compacted.joined.toString('hex')).toBe(concat([frames[1], frames[2]]).toString('hex'));
    expect(await page.evaluate((d) => window.__reopened(d), dir)).toEqual({ a: 3, b: 'dois' });
  });

  test('an append after the file changed behind the store comes after that change, losing nothing', async ({
    page,
    appUrl,
  }) => {
    const dir = '/DOCUMENTS/behind';
    const data = `${dir}/probe.kvbx`;
    await checkPage(page, appUrl);
    await page.evaluate((d) => window.__openBox(d), dir);
    expect(await page.evaluate(() => window.__put('a', 1))).toBe('ok');
    // Another store object on the same database: the box's store remembers the file as it left it.
    await page.evaluate((path) => window.__appendBehind(path, 'behind', true), data);
    expect(await page.evaluate(() => window.__put('b', 2))).toBe('ok');
    expect(await page.evaluate(() => window.__put('c', 3))).toBe('ok');
    const raw = await rawFile(page, data);
    // The change made behind the store took number 1. Had the put of "b" relied on the remembered
    // count of one chunk, it would have used number 1 too and collided with that frame.
    expect(raw.keys).toEqual([0, 1, 2, 3].map((n) => [data, n]));
    const frames = [
      encodeFrame('a', 1),
      encodeFrame('behind', true),
      encodeFrame('b', 2),
      encodeFrame('c', 3),
    ];
    expect(raw.joined.toString('hex')).toBe(concat(frames).toString('hex'));
    expect(raw.node).toEqual({ kind: 'file', length: raw.joined.length, chunks: 4 });
    expect(await page.evaluate((d) => window.__reopened(d), dir)).toEqual({ a: 1, behind: true, b: 2, c: 3 });
  });

  test('files of the first layout (one record per file) open, moved into chunks', async ({
    page,
    appUrl,
  }) => {
    // Both frames sit in a single record, so the moved file begins as one chunk.
    const frames = concat([encodeFrame('cpfCnpj', '111.444.777-35'), encodeFrame('contrato', 1001)]);
    // Includes the bytes 0 and 255, which a detour through text could damage.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0, 255]);
    await checkPage(page, appUrl);
    // The old records must exist before any box is opened, since opening is what moves them.
    await page.evaluate(
      (records) => window.__makeOldLayout(records),
      [
        { path: '/DOCUMENTS' },
        { path: '/DOCUMENTS/probe.kvbx', base64: b64(frames) },
        { path: '/DOCUMENTS/probe.lock', base64: '' },
        { path: '/CACHE/boleto.pdf', base64: b64(pdf) },
      ],
    );
    expect(await page.evaluate(() => window.__reopened('/DOCUMENTS'))).toEqual({
      contrato: 1001,
      cpfCnpj: '111.444.777-35',
    });
    // An exact list: no store of the earlier layout may remain beside these two.
    expect(await page.evaluate(() => window.__storeNames())).toEqual(['chunks', 'nodes']);
    expect(await page.evaluate(() => window.__readFileBase64('/CACHE/boleto.pdf'))).toBe(b64(pdf));
    // The moved file takes appends as chunks after its first.
    await page.evaluate(() => window.__openBox('/DOCUMENTS'));
    expect(await page.evaluate(() => window.__put('status', 'Ativo'))).toBe('ok');
    const raw = await rawFile(page, '/DOCUMENTS/probe.kvbx');
    // One chunk from the move plus one from the put of "status".
    expect(raw.keys).toHaveLength(2);
    expect(dumped(raw.joined).entries).toEqual({
      contrato: 1001,
      cpfCnpj: '111.444.777-35',
      status: 'Ativo',
    });
  });

  test('a full storage names itself, keeps nothing of the put, and the next put works once there is room', async ({
    page,
    appUrl,
  }) => {
    const origin = new URL(appUrl).origin;
    const debug = debugLines(page);
    await checkPage(page, appUrl);
    const cdp = await page.context().newCDPSession(page);
    // About 4 million characters, far more than the 256 KiB of room left below.
    const big = 'x'.repeat(4 * 1024 * 1024);
    // Set before the store opens its database: Chromium reads an origin's quota when the database opens.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // The quota is relative to what is already in use, so exactly 262,144 bytes remain whatever
    // the page stored before.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 256 * 1024 });
    try {
      await page.evaluate(() => window.__openBox('/DOCUMENTS/quota'));
      expect(await page.evaluate(() => window.__put('before', 'kept'))).toBe('ok');
      const failed = await page.evaluate((v) => window.__put('big', v), big);
      // A failed put comes back as text instead of "ok". The offset depends on the length of the
      // frame already written, so any number is accepted.
      expect(failed).toMatch(/appending the frame of key "big" at offset \d+ failed: /);
      expect(failed).toContain(NO_SPACE);
      expect(debug.some((l) => l.includes(NO_SPACE))).toBe(true);
      // Small puts still fit.
      expect(await page.evaluate(() => window.__put('small', 1))).toBe('ok');
    } finally {
      // Sending no quota size lifts the override, which makes room for the retry after this block.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    expect(await page.evaluate((v) => window.__put('big', v), big)).toBe('ok');
    const again = await page.evaluate(() => window.__reopened('/DOCUMENTS/quota'));
    // "big" is there from the second put only; the failed one must not have left a torn frame that
    // spoils the reopening.
    expect(Object.keys(again).sort()).toEqual(['before', 'big', 'small']);
    expect(again.big).toBe(big);
  });

  test('site data cleared under the store: it opens again and says its files are gone', async ({
    page,
    appUrl,
  }) => {
    const origin = new URL(appUrl).origin;
    await checkPage(page, appUrl);
    await page.evaluate(() => window.__openBox('/DOCUMENTS/cleared'));
    expect(await page.evaluate(() => window.__put('a', 1))).toBe('ok');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb' });
    // The page learns of the clearing some time after the command returns, so the count is polled;
    // a put sent earlier could race with it.
    await expect.poll(() => page.evaluate(() => window.__filesLost)).toBe(1);
    // The put has to fail rather than quietly start a new file holding only "b".
    expect(await page.evaluate(() => window.__put('b', 2))).toMatch(
      /failed: no such file: \/DOCUMENTS\/cleared\/probe\.kvbx \(the browser removed the app’s data\)/,
    );
    // The store works again: a box opened now starts empty and keeps what is put.
    await page.evaluate(() => window.__openBox('/DOCUMENTS/cleared'));
    expect(await page.evaluate(() => window.__put('c', 3))).toBe('ok');
    // Neither "a" from before the clearing nor the refused "b" comes back.
    expect(await page.evaluate(() => window.__reopened('/DOCUMENTS/cleared'))).toEqual({ c: 3 });
  });

  test('site data cleared under the running app: it starts again and the next login works', async ({
    page,
    openApp,
    appUrl,
  }) => {
    await loginAs(page, openApp, 'one');
    const cdp = await page.context().newCDPSession(page);
    // Listening starts before the data is cleared, as the app's reload could otherwise finish
    // unnoticed.
    const reloaded = page.waitForEvent('load');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(appUrl).origin,
      storageTypes: 'indexeddb,local_storage',
    });
    await reloaded;
    const fields = loginFields(page);
    await expect(fields.cpfCnpj).toBeVisible({ timeout: 15_000 });
    await expect(fields.cpfCnpj).toHaveValue('');
    // The opener does nothing here: the login must work on the page the app reloaded by itself.
    await loginAs(page, async () => undefined, 'one');
    await expect(page.locator(HOME_SCREEN)).toBeVisible();
  });

  test('a lost credential key reads as no password: the app starts and the login works', async ({
    page,
    openApp,
  }) => {
    // Remembered, so that the password is sealed in localStorage.
    await loginAs(page, openApp, 'one', 0, { remember: true });
    // The key that sealed the password goes; the sealed text stays in localStorage.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Deletion completes only when no connection to this database is still open.
          const request = indexedDB.deleteDatabase('velq-secure');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    );
    // Guards the premise: without sealed text left behind, the next login would prove nothing
    // about a lost key.
    expect(await page.evaluate(() => localStorage.getItem('velq.secure.senha'))).toBeTruthy();
    await loginAs(page, openApp, 'one');
    await expect(page.locator(HOME_SCREEN)).toBeVisible();
  });

  test('the browser is asked to keep the data once a remembered customer has logged in', async ({
    page,
    openApp,
  }) => {
    // Runs ahead of the app's scripts on every page load, so the counter starts from 0 again at
    // each opening.
    await page.addInitScript(() => {
      const w = window as unknown as { __persistAsked: number };
      w.__persistAsked = 0;
      navigator.storage.persist = async () => {
        w.__persistAsked++;
        return true;
      };
    });
    await openApp();
    // Waiting for the login form makes sure the zero below is read after the app has started.
    await expect(loginFields(page).cpfCnpj).toBeVisible({ timeout: 15_000 });
    const asked = () => page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked);
    expect(await asked()).toBe(0);
    // Not remembered: nothing of the customer is kept, so there is nothing to ask for.
    await loginAs(page, async () => undefined, 'one');
    expect(await asked()).toBe(0);
    await openApp();
    await loginAs(page, async () => undefined, 'one', 0, { remember: true });
    // Counts this opening only, so the remembered login asked exactly once.
    expect(await asked()).toBe(1);
  });

  // These functions are sent to the page as source text, so they can't use anything declared in
  // this file.
  for (const [what, refuse] of [
    ['missing', () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true })],
    [
      'refused',
      () => {
        // Patching the prototype makes every open throw at once, instead of failing later through
        // a request's error event.
        IDBFactory.prototype.open = () => {
          throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        };
      },
    ],
  ] as const) {
    test(`IndexedDB ${what}: the app says so and runs on a box in memory`, async ({ page, openApp }) => {
      const debug = debugLines(page);
      // Has to be registered before the app opens, so that its first use of IndexedDB already
      // meets the refusal.
      await page.addInitScript(refuse);
      await loginAs(page, openApp, 'one');
      // Exactly one line: the app must report the problem, but not repeat it during the login.
      expect(debug.filter((l) => l.includes(NO_STORAGE))).toHaveLength(1);
      expect(await page.evaluate(() => localStorage.getItem('velq.secure.senha'))).toBeNull();
    });
  }
});
