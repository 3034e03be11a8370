import { Module, lazyPage, requireRunningModule } from '../../framework';
import { HomeRepository } from './repository/home_repository';

/** The chosen contract's dashboard. */
export class HomeModule extends Module<HomeRepository> {
  readonly moduleName = 'HomeModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./home_page'), 'HomePage');
  readonly Page = HomeModule.Page;

  /** The injector of the running home module; fails when no home screen is on the stack. */
  static get to(): HomeModule {
    return requireRunningModule(HomeModule);
  }

  protected createRepository(): HomeRepository {
    return new HomeRepository();
  }
}
