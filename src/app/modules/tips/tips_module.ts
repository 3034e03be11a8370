import { Module } from '../../framework';
import { TipsPage } from './tips_page';

export class TipsModule extends Module {
  readonly Page = TipsPage;
}
