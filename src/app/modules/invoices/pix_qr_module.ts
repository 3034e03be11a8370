import { lazyPage, screenModule } from '../../framework';

/** A bill's Pix code drawn as a QR code, for a bank app on another phone to scan. Provides no dependencies. */
export class PixQrModule extends screenModule({
  name: 'PixQrModule',
  page: lazyPage(() => import('./pix_qr_page'), 'PixQrPage'),
  title: 'QR Code Pix',
}) {
  constructor(readonly code: string) {
    super();
  }
}
