import { lazyPage, screenModule } from '../../framework';

/** The provider's sign-up page for one person type. */
export class PrecadastroModule extends screenModule({
  name: 'PrecadastroModule',
  page: lazyPage(() => import('./precadastro_page'), 'PrecadastroPage'),
}) {
  constructor(
    readonly url: string,
    readonly tipo: string,
  ) {
    super();
  }
}
