import { Module, lazyPage } from '../../framework';

/** The provider's tips: the list screen; the articles open above it. */
export class TipsModule extends Module {
  readonly moduleName = 'TipsModule';
  readonly Page = lazyPage(() => import('./tips_page'), 'TipsPage');
}
