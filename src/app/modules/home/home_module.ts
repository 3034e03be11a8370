import { lazyPage, requireRunningModule, screenModule } from '../../framework';
import { HomeRepository } from './repository/home_repository';

/** The chosen contract's dashboard. */
export class HomeModule extends screenModule({
  name: 'HomeModule',
  page: lazyPage(() => import('./home_page'), 'HomePage'),
  repository: () => new HomeRepository(),
}) {
  /** The injector of the running home module; fails when no home screen is on the stack. */
  static get to(): HomeModule {
    return requireRunningModule(HomeModule);
  }
}
