import { lazyPage, screenModule } from '../../framework';

/** A boleto's barcode drawn for a bank's scanner, with its digitable line. Provides no dependencies. */
export class BoletoBarcodeModule extends screenModule({
  name: 'BoletoBarcodeModule',
  page: lazyPage(() => import('./boleto_barcode_page'), 'BoletoBarcodePage'),
  title: 'Código de Barras',
}) {
  constructor(
    readonly linhaDigitavel: string,
    /** The 44 digits derived from the line. */
    readonly barcode: string,
  ) {
    super();
  }
}
