import { Module, lazyPage } from '../../framework';

/** The chosen contract's dashboard. */
export class HomeModule extends Module {
  readonly moduleName = 'HomeModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./home_page'), 'HomePage');
  readonly Page = HomeModule.Page;
}
