import { Module, lazyPage } from '../../framework';

/** The bills screen. */
export class InvoicesModule extends Module {
  readonly moduleName = 'InvoicesModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./invoices_page'), 'InvoicesPage');
  readonly Page = InvoicesModule.Page;
  override readonly title = 'Faturas';

  /** `focusBill`: an open bill to show scrolled to and expanded (from the due-soon line or a reminder). */
  constructor(readonly focusBill: number | null = null) {
    super();
  }
}
