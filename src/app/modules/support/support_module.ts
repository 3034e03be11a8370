import { Module, lazyPage } from '../../framework';
import { SupportRepository } from './repository/support_repository';

/** The support screen: the provider's help text and contact numbers. */
export class SupportModule extends Module<SupportRepository> {
  readonly moduleName = 'SupportModule';
  readonly Page = lazyPage(() => import('./support_page'), 'SupportPage');

  protected createRepository(): SupportRepository {
    return new SupportRepository();
  }
}
