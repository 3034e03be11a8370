import { Module } from '../../framework';
import { InvoicesPage } from './invoices_page';
import { InvoicesRepository } from './repository/invoices_repository';

/** The bills screen; its one dependency is the bill repository. */
export class InvoicesModule extends Module<InvoicesRepository> {
  readonly Page = InvoicesPage;

  constructor() {
    super();
  }

  protected createRepository(): InvoicesRepository {
    return new InvoicesRepository();
  }
}
