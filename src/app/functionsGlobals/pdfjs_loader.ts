import { GlobalWorkerOptions, VerbosityLevel, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { ReaderSource } from '../app_environment';
import type { OpenedPdf } from './bill_document';

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Opens a PDF with pdf.js and loads every page; null when it is no PDF or holds no page. A file given by its
 * local address is read by pdf.js in one piece (a file on the phone needs no range requests).
 */
export async function openPdf(source: ReaderSource): Promise<OpenedPdf | null> {
  // pdf.js takes a buffer over; the caller may still need its own. Its warnings about a file that is no
  // PDF would go to the console; the outcome is what counts here.
  const task = getDocument(
    'url' in source
      ? { url: source.url, disableRange: true, disableStream: true, verbosity: VerbosityLevel.ERRORS }
      : { data: source.bytes.slice(), verbosity: VerbosityLevel.ERRORS },
  );
  try {
    const doc = await task.promise;
    if (doc.numPages < 1) {
      await task.destroy();
      return null;
    }
    const pages = [];
    for (let i = 1; i <= doc.numPages; i++) pages.push(await doc.getPage(i));
    return { numPages: doc.numPages, pages, destroy: () => task.destroy() };
  } catch (e) {
    // InvalidPDFException for HTML, empty or truncated files; anything else is as unreadable to us.
    console.debug('pdf.js could not open the file:', e instanceof Error ? `${e.name}: ${e.message}` : e);
    await task.destroy();
    return null;
  }
}
