import { Module } from '../../framework';
import { SupportPage } from './support_page';

export class SupportModule extends Module {
  readonly Page = SupportPage;
}
