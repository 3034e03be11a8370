import type { PDFPageProxy } from 'pdfjs-dist';
import { appEnvironment, type ReaderSource } from '../app_environment';
import { anySignal } from '../framework';
import { ClassRunTimeVariables } from '../models/ClassRunTimeVariables';
import { sessionSignal } from '../session/session_lifetime';
import { perProcess, perSession } from '../session/per_session';
import { debugFailure } from '../../debug_log';

/** A bill document opened as a PDF, every page loaded. */
export interface OpenedPdf {
  readonly numPages: number;
  readonly pages: readonly PDFPageProxy[];
  /** Frees the document (and its worker). */
  destroy(): Promise<void>;
}

/** Opens a PDF file (by its local address or its bytes); null when it is no PDF or the document has no pages. */
export type PdfOpener = (source: ReaderSource) => Promise<OpenedPdf | null>;

/** The PDF viewer of the current opening, which the loader hands its results to. */
export interface PdfViewerTarget {
  /** Path of this opening's downloaded file; empty until a download has finished. */
  path: string;
  /** Aborted when the viewer's screen leaves: its download is dropped and a file that lands late removed. */
  readonly signal: AbortSignal;
  publish(doc: OpenedPdf): void;
  /** No way yielded a document. */
  fail(): void;
}

// pdf.js and its worker are fetched only when a document is opened.
const pdfjsOpener: PdfOpener = async (source) => (await import('./pdfjs_loader')).openPdf(source);
const opener = perProcess(
  () => ({ open: pdfjsOpener as PdfOpener }),
  "the build's PDF reader (tests put their own in)",
);
const viewerOnScreen = perSession(() => ({ current: null as PdfViewerTarget | null }));

/** The viewer that opens now becomes the target of the loader. */
export function setCurrentPdfViewer(target: PdfViewerTarget | null): void {
  viewerOnScreen().current = target;
}

export function currentPdfViewer(): PdfViewerTarget | null {
  return viewerOnScreen().current;
}

/** Node tests open PDFs with another parser (pdf.js needs a browser). */
export function setPdfOpenerForTests(o: PdfOpener | null): void {
  opener().open = o ?? pdfjsOpener;
}

/** The central service's PDF maker for a document address (the address percent-encoded, so "&" and "#" survive). */
export function createPdfAddress(link: string): string {
  return `${appEnvironment().settings.centralUrl}/_api/createPDF.php?url=${encodeURIComponent(link)}`;
}

const clock = perProcess(() => ({ lastMicros: 0 }), 'file names stay unique for the whole process');

/** Microseconds since 1970 (sixteen digits today); never the same value twice in a process. */
export function microsecondClock(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const c = clock();
  c.lastMicros = Math.max(now, c.lastMicros + 1);
  return c.lastMicros;
}

async function lookUp(link: string): Promise<string> {
  const res = await ClassRunTimeVariables.serviceClient.post(
    `${appEnvironment().settings.centralUrl}/_api/consultaurl.php`,
    { link },
  );
  const found = (res.data as { link?: unknown } | null)?.link;
  if (typeof found !== 'string') throw new TypeError('consultaurl.php answered without a link');
  return found;
}

type Outcome = 'shown' | 'failed';

/** The bill files this session downloaded: a customer's bills do not stay behind for the next one. */
const downloaded = perSession(() => new Set<string>(), {
  end: (paths) => {
    for (const path of paths)
      void appEnvironment()
        .files.deleteFile(path)
        .catch(() => undefined);
  },
});

async function attempt(viewer: PdfViewerTarget, link: string, urlPDFNovo: boolean): Promise<Outcome> {
  const files = appEnvironment().files;
  let address: string;
  let path: string;
  try {
    address = urlPDFNovo ? createPdfAddress(link) : await lookUp(link);
    path = `${await files.tempDir()}/arquivos/${microsecondClock()}.pdf`;
    downloaded().add(path);
    // Leaving the viewer or ending the session drops the download; whatever lands late is removed.
    const signal = anySignal(viewer.signal, sessionSignal());
    await ClassRunTimeVariables.serviceClient.download(address, path, files, signal);
  } catch (e) {
    debugFailure('bill document: download failed')(e);
    return 'failed';
  }
  viewer.path = path;

  let doc: OpenedPdf | null = null;
  try {
    doc = await opener().open(await files.readerSource(path));
  } catch (e) {
    debugFailure('bill document: could not open the file')(e);
  }
  if (doc) {
    viewer.publish(doc);
    return 'shown';
  }
  // Not a PDF, or no pages: once more through the PDF maker, from the address just used.
  if (urlPDFNovo) return 'failed';
  return attempt(viewer, address, true);
}

/**
 * Downloads a bill document into the temporary "arquivos" folder and hands it to the current viewer: first
 * from the address the central lookup gives, and when that file is no PDF, from the central PDF maker.
 */
export async function openBillDocument(link: string, urlPDFNovo = false): Promise<void> {
  const viewer = viewerOnScreen().current;
  if (!viewer) return;
  if ((await attempt(viewer, link, urlPDFNovo)) === 'failed') viewer.fail();
}
