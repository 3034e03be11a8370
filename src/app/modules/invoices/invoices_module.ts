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

  /** The load started with the screen, for the first showing of its page (null after, or for another page). */
  takeFirstLoad(page: number): EarlyLoad<InvoicesSplit> | null {
    const first = this.first;
    if (first?.page !== page) return null;
    this.first = null;
    return first.load;
  }
}
