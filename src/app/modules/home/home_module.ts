import { Module, lazyPage, requireRunningModule } from '../../framework';
import { HomeRepository } from './repository/home_repository';

/** The chosen contract's dashboard. */
export class HomeModule extends Module<HomeRepository> {
  readonly moduleName = 'HomeModule';
  readonly Page = lazyPage(() => import('./home_page'), 'HomePage');

  /** The injector of the running home module; fails when no home screen is on the stack. */
  static get to(): HomeModule {
    return requireRunningModule(HomeModule);
  }

  protected createRepository(): HomeRepository {
    return new HomeRepository();
  }
}
