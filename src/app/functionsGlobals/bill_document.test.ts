/*
 * Drives bill openings from `abrirPDF` down to the files on disk, against a local sandbox server
 * that records each request. An opening starts an app process, puts a recording viewer in place,
 * and then compares the requests made, the documents shown, the failures told and the files left.
 * The sandbox is shared by the whole file, while processes are collected as they start and their
 * files removed at the end. The last tests check the PDF maker's address and the clock behind the
 * file names.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { initKvbx } from '../BDKvbx/initKvbx';
import { removeTestFiles, startTestProcess, type TestProcess } from '../../test_support/app/node_environment';
import {
  createPdfAddress,
  microsecondClock,
  setCurrentPdfViewer,
  setPdfOpenerForTests,
  type OpenedPdf,
  type PdfViewerTarget,
} from './bill_document';
import { FunctinsGlobals } from './FunctinsGlobals';

let sandbox: RunningSandbox;
const procs: TestProcess[] = [];

// pdf.js needs a browser; pdf-lib parses the same files on Node.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from `sandbox.origin`.
  sandbox = await startSandbox({ port: 0 });
});

/** A new app process that reads PDFs with pdf-lib. */
async function startProcess(options: Parameters<typeof startTestProcess>[0]): Promise<TestProcess> {
  const proc = await startTestProcess(options);
  setPdfOpenerForTests(async (source) => {
    try {
      // This throw lands in the `catch` below, so a source given by address counts as unreadable
      // and yields null, just like bytes that pdf-lib cannot parse.
      if (!('bytes' in source)) throw new Error('Node tests give the bytes');
      const doc = await PDFDocument.load(source.bytes);
      const n = doc.getPageCount();
      // Zero pages must give null, since that is what sends the loader on to the PDF maker.
      // `pages` stays empty because the tests read only `numPages`.
      return n === 0 ? null : ({ numPages: n, pages: [], destroy: async () => undefined } as OpenedPdf);
    } catch {
      return null;
    }
  });
  return proc;
}
afterEach(() => setCurrentPdfViewer(null));
afterAll(async () => {
  // Null puts the pdf.js opener back.
  setPdfOpenerForTests(null);
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});

/**
 * Records what the loader does to its viewer. `leaving` is declared before `signal` because field
 * initialisers run in order, and aborting it plays the part of the screen being left.
 */
class Viewer implements PdfViewerTarget {
  path = '';
  readonly leaving = new AbortController();
  readonly signal = this.leaving.signal;
  shown: OpenedPdf[] = [];
  failures = 0;
  publish(doc: OpenedPdf) {
    this.shown.push(doc);
  }
  fail() {
    this.failures++;
  }
}

async function open(billId: number, patch?: unknown, viewer = new Viewer()) {
  const proc = await startProcess({ sandbox, patch });
  procs.push(proc);
  await initKvbx.initKvbx();
  // The viewer must be set before `abrirPDF`: the loader reads the current viewer once at its
  // start and returns without any request when there is none.
  setCurrentPdfViewer(viewer);
  const link = `${sandbox.origin}/boletos/${billId}`;
  await new FunctinsGlobals().abrirPDF(link);
  const calls = sandbox
    .state()
    .requests.filter((r) => r.path !== '/_api/read_app-new.php' && r.path !== '/_api/read_precadastro.php');
  return { proc, viewer, link, calls: calls.map((r) => `${r.method} ${r.url}`) };
}

/**
 * The address the lookup gives for a bill. The PDF maker is asked for this one, not for the
 * `/boletos/` link the opening began with.
 */
const lookedUp = (id: number) => `${sandbox.origin}/documentos/boleto?id=${id}&via=app`;

describe('abrirPDF', () => {
  it('a proper PDF: one lookup, one download into arquivos, shown; the PDF maker is not called', async () => {
    const { proc, viewer, link, calls } = await open(81201);
    expect(calls).toEqual(['POST /_api/consultaurl.php', `GET /documentos/boleto?id=81201&via=app`]);
    expect(sandbox.state().requests.find((r) => r.path === '/_api/consultaurl.php')!.rawBody).toBe(
      JSON.stringify({ link }),
    );
    expect(viewer.shown.map((d) => d.numPages)).toEqual([2]);
    expect(viewer.failures).toBe(0);
    // The sixteen digits are the value of `microsecondClock` at the time of the download.
    expect(viewer.path).toMatch(new RegExp(`^${proc.tempDir}/arquivos/\\d{16}\\.pdf$`));
    expect((await readFile(viewer.path)).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it.each([
    ['an HTML page', 81202],
    ['a PDF without pages', 81203],
  ])('%s: the PDF maker is asked once for the looked-up address, percent-encoded', async (_, id) => {
    const { viewer, calls } = await open(id);
    expect(calls).toEqual([
      'POST /_api/consultaurl.php',
      `GET /documentos/boleto?id=${id}&via=app`,
      `GET /_api/createPDF.php?url=${encodeURIComponent(lookedUp(id))}`,
    ]);
    expect(viewer.shown).toHaveLength(1);
    expect(viewer.failures).toBe(0);
  });

  it('neither way yields a document: the viewer is told once, after one try of the PDF maker', async () => {
    const { viewer, calls } = await open(81202, {
      overrides: { '/_api/createPDF.php': { status: 500, json: {} } },
    });
    // The second attempt runs with `urlPDFNovo` true, which ends the retrying, and only the
    // outermost call tells the viewer, hence one request and one failure.
    expect(calls.filter((c) => c.includes('createPDF'))).toHaveLength(1);
    expect(viewer.shown).toEqual([]);
    expect(viewer.failures).toBe(1);
  });

  // All three cases fail before `viewer.path` is set. The PDF maker is a second way only for a
  // file that arrived but could not be opened, so a failed lookup or download ends the opening.
  it.each([
    ['the lookup fails', { overrides: { '/_api/consultaurl.php': { status: 503, json: {} } } }],
    ['the lookup answers without a link', { overrides: { '/_api/consultaurl.php': { json: { ok: 1 } } } }],
    ['the download fails', { overrides: { '/documentos/boleto': { status: 404, text: 'x' } } }],
  ])('%s: no second way, no file, and the viewer is told', async (_, patch) => {
    const { proc, viewer, calls } = await open(81201, patch);
    expect(calls.some((c) => c.includes('createPDF'))).toBe(false);
    expect(viewer.path).toBe('');
    expect(viewer.failures).toBe(1);
    // The folder may not exist when nothing was downloaded; a failed read then counts as an empty
    // list.
    expect(await readdir(join(proc.tempDir, 'arquivos')).catch(() => [])).toEqual([]);
  });

  it('a viewer that has left gets no download and leaves no file', async () => {
    const viewer = new Viewer();
    // Aborted before the opening starts. The lookup is not given the signal, so its POST still
    // goes out; the download is, so no GET follows.
    viewer.leaving.abort();
    const { proc, calls } = await open(81201, undefined, viewer);
    expect(calls).toEqual(['POST /_api/consultaurl.php']);
    expect([viewer.path, viewer.shown.length]).toEqual(['', 0]);
    expect(await readdir(join(proc.tempDir, 'arquivos')).catch(() => [])).toEqual([]);
  });

  it('two openings write two files with different names', async () => {
    const first = await open(81201);
    const second = await open(81201);
    expect(second.viewer.path).not.toBe(first.viewer.path);
  });

  it('with urlPDFNovo the PDF maker is used straight away', async () => {
    const proc = await startProcess({ sandbox });
    procs.push(proc);
    await initKvbx.initKvbx();
    const viewer = new Viewer();
    setCurrentPdfViewer(viewer);
    // The looked-up address is passed in directly, because with `urlPDFNovo` the link goes to the
    // PDF maker as it is.
    await new FunctinsGlobals().abrirPDF(lookedUp(81201), { urlPDFNovo: true });
    expect(sandbox.state().requests.map((r) => r.path)).not.toContain('/_api/consultaurl.php');
    expect(viewer.shown).toHaveLength(1);
  });
});

describe('createPdfAddress', () => {
  it.each([
    ['https://docs.example.com/b?id=1&via=app', 'https%3A%2F%2Fdocs.example.com%2Fb%3Fid%3D1%26via%3Dapp'],
    ['https://docs.example.com/b#page=2', 'https%3A%2F%2Fdocs.example.com%2Fb%23page%3D2'],
    ['https://docs.example.com/boleto 1.pdf', 'https%3A%2F%2Fdocs.example.com%2Fboleto%201.pdf'],
  ])('%s reaches the PDF maker whole', async (link, encoded) => {
    // The address starts with the central URL from the app's settings, so a process has to be
    // running first.
    const proc = await startProcess({ sandbox });
    procs.push(proc);
    expect(createPdfAddress(link)).toBe(`${sandbox.origin}/_api/createPDF.php?url=${encoded}`);
    // Reading the parameter back proves nothing was cut off: unencoded, `&via=app` would become a
    // parameter of its own and `#page=2` a fragment.
    expect(new URL(createPdfAddress(link)).searchParams.get('url')).toBe(link);
  });
});

it('the microsecond clock never repeats and has sixteen digits', () => {
  const a = microsecondClock();
  const b = microsecondClock();
  // Holds even within one microsecond, because the clock returns at least its previous value plus
  // one.
  expect(b).toBeGreaterThan(a);
  expect(String(a)).toMatch(/^\d{16}$/);
  // Dividing by 1000 turns microseconds into milliseconds, and the minute of tolerance leaves room
  // for drift between the two clocks.
  expect(Math.abs(a / 1000 - Date.now())).toBeLessThan(60_000);
});
