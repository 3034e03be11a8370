import { EarlyLoad, lazyPage, screenModule } from '../../framework';
import type { InvoicesSplit } from './invoices_bloc';
import { OPEN_PAGE, pageBills, pageController } from './bills_pages';

/** The bills screen. */
export class InvoicesModule extends screenModule({
  name: 'InvoicesModule',
  page: lazyPage(() => import('./invoices_page'), 'InvoicesPage'),
  title: 'Faturas',
}) {
  /** `focusBill`: an open bill to show scrolled to and expanded (from the due-soon line or a reminder). */
  constructor(readonly focusBill: number | null = null) {
    super();
  }

  private first: { page: number; load: EarlyLoad<InvoicesSplit> } | null = null;

  /** The bills of the page the screen opens on, asked for as the screen is pushed rather than once it is drawn. */
  override startLoading(): void {
    const page = this.focusBill !== null ? OPEN_PAGE : pageController().openingPage;
    this.first = { page, load: new EarlyLoad(() => pageBills(page).getInvoices()) };
  }

  /**
   * The load started with the screen, while its page's first showing is not drawn yet (null for another page, or
   * after). Reading it takes nothing: React may build a page and throw that build away before drawing it.
   */
  firstLoad(page: number): EarlyLoad<InvoicesSplit> | null {
    return this.first?.page === page ? this.first.load : null;
  }

  /** The page's first showing is drawn with the screen's load: its later showings load anew. */
  firstLoadShown(page: number): void {
    if (this.first?.page === page) this.first = null;
  }
}
