import { Module, lazyPage } from '../../../framework';
import { BoletoBarcodeModule } from '../boleto_barcode_module';
import { PixQrModule } from '../pix_qr_module';

/** Which saved bills a screen may show. */
export type SavedBillsScope =
  /** The bills screen: the chosen contract's, of the customer in the box. */
  | 'contract'
  /** The login screen: every contract's of the remembered CPF/CNPJ. */
  | 'remembered';

const SavedBillsPage = lazyPage(() => import('./saved_bills_page'), 'SavedBillsPage');

/**
 * Loads the screen's code while there is a connection: the web build cannot fetch it once offline, which is when
 * the screen is opened.
 */
export async function preloadSavedBillsPage(): Promise<void> {
  // With the screens its buttons open.
  await Promise.all([
    SavedBillsPage.preload(),
    new PixQrModule('').Page.preload(),
    new BoletoBarcodeModule('', '').Page.preload(),
  ]);
}

/** The read-only list of the open bills kept on the device. Provides no dependencies. */
export class SavedBillsModule extends Module {
  readonly moduleName = 'SavedBillsModule';
  readonly Page = SavedBillsPage;
  override readonly title = 'Faturas salvas';

  constructor(readonly scope: SavedBillsScope) {
    super();
  }
}
