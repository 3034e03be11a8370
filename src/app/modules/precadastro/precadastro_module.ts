import { Module, lazyPage } from '../../framework';

/** The provider's sign-up page for one person type. */
export class PrecadastroModule extends Module {
  readonly moduleName = 'PrecadastroModule';
  readonly Page = lazyPage(() => import('./precadastro_page'), 'PrecadastroPage');

  constructor(
    readonly url: string,
    readonly tipo: string,
  ) {
    super();
  }
}
