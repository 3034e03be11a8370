import { Module, lazyPage, runningModule } from '../../framework';
import { HomeRepository } from './repository/home_repository';

/** The chosen contract's dashboard. */
export class HomeModule extends Module<HomeRepository> {
  readonly Page = lazyPage(() => import('./home_page'), 'HomePage');

  /** The injector of the running home module; fails when no home screen is on the stack. */
  static get to(): HomeModule {
    const running = runningModule(HomeModule);
    if (!running) throw new Error('the home module is not running');
    return running;
  }

  protected createRepository(): HomeRepository {
    return new HomeRepository();
  }
}
