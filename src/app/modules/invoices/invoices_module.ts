import { lazyPage, screenModule } from '../../framework';
import { InvoicesRepository } from './repository/invoices_repository';

/** The bills screen; its one dependency is the bill repository. */
export class InvoicesModule extends screenModule({
  name: 'InvoicesModule',
  page: lazyPage(() => import('./invoices_page'), 'InvoicesPage'),
  title: 'Faturas',
  repository: () => new InvoicesRepository(),
}) {
  /** `focusBill`: an open bill to show scrolled to and expanded (from the due-soon line or a reminder). */
  constructor(readonly focusBill: number | null = null) {
    super();
  }
}
