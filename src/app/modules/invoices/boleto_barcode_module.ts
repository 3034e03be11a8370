import { Module, lazyPage } from '../../framework';

/** A boleto's barcode drawn for a bank's scanner, with its digitable line. Provides no dependencies. */
export class BoletoBarcodeModule extends Module {
  readonly moduleName = 'BoletoBarcodeModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./boleto_barcode_page'), 'BoletoBarcodePage');
  readonly Page = BoletoBarcodeModule.Page;
  override readonly title = 'Código de Barras';

  constructor(
    readonly linhaDigitavel: string,
    /** The 44 digits derived from the line. */
    readonly barcode: string,
  ) {
    super();
  }
}
