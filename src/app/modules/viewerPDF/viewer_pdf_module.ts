import { Module, lazyPage } from '../../framework';

/** The bill PDF viewer for one document address. Provides no dependencies. */
export class ViewerPDFModule extends Module {
  readonly moduleName = 'ViewerPDFModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./viewer_pdf_page'), 'ViewerPDFPage');
  readonly Page = ViewerPDFModule.Page;
  override readonly title = 'Visualizar PDF';
  // Its app bar holds the share button too.
  override readonly plainAppBar = false;
  constructor(readonly link: string) {
    super();
  }
}
