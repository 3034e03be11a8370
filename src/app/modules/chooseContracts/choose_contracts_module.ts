import { lazyPage, screenModule } from '../../framework';
import type { Contracts } from '../../models/ContractsModel';

/** The contract choice, given the contracts of the login. */
export class ChooseContractsModule extends screenModule({
  name: 'ChooseContractsModule',
  page: lazyPage(() => import('./choose_contracts_page'), 'ChooseContractsPage'),
}) {
  constructor(readonly contracts: Contracts[]) {
    super();
  }
}
