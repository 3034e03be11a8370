import { lazyPage, screenModule } from '../../framework';

/** The bill PDF viewer for one document address. Provides no dependencies. */
export class ViewerPDFModule extends screenModule({
  name: 'ViewerPDFModule',
  page: lazyPage(() => import('./viewer_pdf_page'), 'ViewerPDFPage'),
  title: 'Visualizar PDF',
  // Its app bar holds the share button too.
  plainAppBar: false,
}) {
  constructor(readonly link: string) {
    super();
  }
}
