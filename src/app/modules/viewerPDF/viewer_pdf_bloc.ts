import { ReplaySubject, type Observable } from 'rxjs';
import { appEnvironment } from '../../app_environment';
import { anySignal } from '../../framework';
import {
  setCurrentPdfViewer,
  currentPdfViewer,
  type OpenedPdf,
  type PdfViewerTarget,
} from '../../functionsGlobals/bill_document';

/** No way yielded a document for this opening. */
export class DocumentUnavailableError extends Error {
  constructor() {
    super('the bill document could not be opened');
    this.name = 'DocumentUnavailableError';
  }
}

/**
 * One opening of the PDF viewer: the stream of opened documents (empty at start; it fails when no way yields a
 * document) and the path of the downloaded file, which the share action hands on.
 */
export class ViewerPDFBloc implements PdfViewerTarget {
  private readonly carregamento = new ReplaySubject<OpenedPdf>(1);
  private closed = false;
  private shown: OpenedPdf | null = null;
  private launching = false;
  private readonly disposed = new AbortController();
  path = '';
  /** Aborted when the screen leaves or the bloc is disposed: the download of this opening is dropped. */
  readonly signal: AbortSignal;

  /** Makes this the viewer that the document loader serves; `screenSignal` aborts when its screen leaves. */
  constructor(screenSignal?: AbortSignal) {
    this.signal = screenSignal ? anySignal(screenSignal, this.disposed.signal) : this.disposed.signal;
    setCurrentPdfViewer(this);
  }

  get inputCarregamento(): { next(doc: OpenedPdf): void } {
    return this.carregamento;
  }

  get outputCarregamento(): Observable<OpenedPdf> {
    return this.carregamento.asObservable();
  }

  publish(doc: OpenedPdf): void {
    if (this.closed) {
      void doc.destroy();
      return;
    }
    this.shown = doc;
    this.inputCarregamento.next(doc);
  }

  fail(): void {
    if (!this.closed) this.carregamento.error(new DocumentUnavailableError());
  }

  /** Hands the downloaded file to the share sheet; nothing before this opening's download has finished. */
  async compartilharPDF(): Promise<void> {
    if (this.path === '') return;
    const name = this.path.slice(this.path.lastIndexOf('/') + 1);
    await appEnvironment().share.file({ path: this.path, name, mimeType: 'application/pdf' });
  }

  /**
   * Hands the document's address, unchanged, to the URL launcher; false when it could not be opened. A tap while
   * one launch is under way does nothing.
   */
  async abrirNoNavegador(url: string): Promise<boolean> {
    if (this.launching) return false;
    this.launching = true;
    try {
      return await appEnvironment().launcher.launch(url);
    } finally {
      this.launching = false;
    }
  }

  /** The viewer closed: the document and its worker go. */
  dispose(): void {
    this.closed = true;
    this.disposed.abort();
    if (currentPdfViewer() === this) setCurrentPdfViewer(null);
    void this.shown?.destroy();
    this.shown = null;
    this.carregamento.complete();
  }
}
