import { Module, lazyPage } from '../../framework';
import { InvoicesRepository } from './repository/invoices_repository';

/** The bills screen; its one dependency is the bill repository. */
export class InvoicesModule extends Module<InvoicesRepository> {
  readonly moduleName = 'InvoicesModule';
  readonly Page = lazyPage(() => import('./invoices_page'), 'InvoicesPage');

  constructor() {
    super();
  }

  protected createRepository(): InvoicesRepository {
    return new InvoicesRepository();
  }
}
