import { lazyPage, screenModule } from '../../framework';

/** The chosen contract's dashboard. */
export class HomeModule extends screenModule({
  name: 'HomeModule',
  page: lazyPage(() => import('./home_page'), 'HomePage'),
}) {}
