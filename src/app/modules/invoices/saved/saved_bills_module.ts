import { lazyPage, screenModule } from '../../../framework';

/** Which saved bills a screen may show. */
export type SavedBillsScope =
  /** The bills screen: the chosen contract's, of the customer in the box. */
  | 'contract'
  /** The login screen: every contract's of the remembered CPF/CNPJ. */
  | 'remembered';

/** The read-only list of the open bills kept on the device. Provides no dependencies. */
export class SavedBillsModule extends screenModule({
  name: 'SavedBillsModule',
  page: lazyPage(() => import('./saved_bills_page'), 'SavedBillsPage'),
  title: 'Faturas salvas',
}) {
  constructor(readonly scope: SavedBillsScope) {
    super();
  }
}
