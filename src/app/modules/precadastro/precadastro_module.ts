import { Module } from '../../framework';
import { PrecadastroPage } from './precadastro_page';

/** The provider's sign-up page for one person type. */
export class PrecadastroModule extends Module {
  readonly Page = PrecadastroPage;

  constructor(
    readonly url: string,
    readonly tipo: string,
  ) {
    super();
  }
}
