import { Module, lazyPage } from '../../framework';

/** A bill's Pix code drawn as a QR code, for a bank app on another phone to scan. Provides no dependencies. */
export class PixQrModule extends Module {
  readonly moduleName = 'PixQrModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./pix_qr_page'), 'PixQrPage');
  readonly Page = PixQrModule.Page;
  override readonly title = 'QR Code Pix';

  constructor(readonly code: string) {
    super();
  }
}
