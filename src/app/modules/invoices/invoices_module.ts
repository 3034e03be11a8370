import { lazyPage, screenModule } from '../../framework';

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
}
