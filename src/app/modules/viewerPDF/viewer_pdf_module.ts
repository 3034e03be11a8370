import { Module, lazyPage } from '../../framework';

/** The bill PDF viewer for one document address. Provides no dependencies. */
export class ViewerPDFModule extends Module {
  readonly moduleName = 'ViewerPDFModule';
  readonly Page = lazyPage(() => import('./viewer_pdf_page'), 'ViewerPDFPage');
  constructor(readonly link: string) {
    super();
  }
}
