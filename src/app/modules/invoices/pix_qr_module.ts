import { Module, lazyPage } from '../../framework';

/** A bill's Pix code drawn as a QR code, for a bank app on another phone to scan. Provides no dependencies. */
export class PixQrModule extends Module {
  readonly moduleName = 'PixQrModule';
  readonly Page = lazyPage(() => import('./pix_qr_page'), 'PixQrPage');

  constructor(readonly code: string) {
    super();
  }
}
