import { GlobalWorkerOptions, VerbosityLevel, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { OpenedPdf } from './bill_document';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Opens PDF bytes with pdf.js and loads every page; null when they are no PDF or hold no page. */
export async function openPdfBytes(bytes: Uint8Array): Promise<OpenedPdf | null> {
  // pdf.js takes the buffer over; the caller may still need its own. Its warnings about a file that is no
  // PDF would go to the console; the outcome is what counts here.
  const task = getDocument({ data: bytes.slice(), verbosity: VerbosityLevel.ERRORS });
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
