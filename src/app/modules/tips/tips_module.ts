import { Module, lazyPage } from '../../framework';

/** The provider's tips: the list screen; the articles open above it. */
export class TipsModule extends Module {
  readonly moduleName = 'TipsModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./tips_page'), 'TipsPage');
  readonly Page = TipsModule.Page;
  override readonly title = 'Dicas';
}
