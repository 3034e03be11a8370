import { Module, lazyPage } from '../../framework';

/** The provider's sign-up page for one person type. */
export class PrecadastroModule extends Module {
  readonly moduleName = 'PrecadastroModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./precadastro_page'), 'PrecadastroPage');
  readonly Page = PrecadastroModule.Page;

  constructor(
    readonly url: string,
    readonly tipo: string,
  ) {
    super();
  }
}
