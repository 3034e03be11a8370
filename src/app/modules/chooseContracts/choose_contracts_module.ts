import { Module, lazyPage } from '../../framework';
import type { Contracts } from '../../models/ContractsModel';

/** The contract choice, given the contracts of the login. */
export class ChooseContractsModule extends Module {
  readonly moduleName = 'ChooseContractsModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./choose_contracts_page'), 'ChooseContractsPage');
  readonly Page = ChooseContractsModule.Page;

  constructor(readonly contracts: Contracts[]) {
    super();
  }
}
