import { Module, lazyPage } from '../../framework';
import { SupportRepository } from './repository/support_repository';

/** The support screen: the provider's help text and contact numbers. */
export class SupportModule extends Module<SupportRepository> {
  readonly moduleName = 'SupportModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./support_page'), 'SupportPage');
  readonly Page = SupportModule.Page;
  override readonly title = 'Suporte';

  protected createRepository(): SupportRepository {
    return new SupportRepository();
  }
}
