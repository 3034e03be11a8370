import { Module, lazyPage } from '../../framework';
import { InvoicesRepository } from './repository/invoices_repository';

/** The bills screen; its one dependency is the bill repository. */
export class InvoicesModule extends Module<InvoicesRepository> {
  readonly moduleName = 'InvoicesModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./invoices_page'), 'InvoicesPage');
  readonly Page = InvoicesModule.Page;
  override readonly title = 'Faturas';

  constructor() {
    super();
  }

  protected createRepository(): InvoicesRepository {
    return new InvoicesRepository();
  }
}
