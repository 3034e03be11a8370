import { Module } from '../../framework';
import { TipsPage } from './tips_page';

/** The provider's tips: the list screen; the articles open above it. */
export class TipsModule extends Module {
  readonly Page = TipsPage;
}
