import { lazyPage, screenModule } from '../../framework';
import { SupportRepository } from './repository/support_repository';

/** The support screen: the provider's help text and contact numbers. */
export class SupportModule extends screenModule({
  name: 'SupportModule',
  page: lazyPage(() => import('./support_page'), 'SupportPage'),
  title: 'Suporte',
  repository: () => new SupportRepository(),
}) {}
