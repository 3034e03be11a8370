import { Module } from '../../framework';
import { ViewerPDFPage } from './viewer_pdf_page';

/** The bill PDF viewer for one document address. Provides no dependencies. */
export class ViewerPDFModule extends Module {
  readonly Page = ViewerPDFPage;
  constructor(readonly link: string) {
    super();
  }
}
