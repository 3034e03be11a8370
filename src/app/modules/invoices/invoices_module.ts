import { Module } from '../../framework';
import { InvoicesPage } from './invoices_page';

export class InvoicesModule extends Module {
  readonly Page = InvoicesPage;
}
