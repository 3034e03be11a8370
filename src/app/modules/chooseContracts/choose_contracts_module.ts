import { Module } from '../../framework';
import type { Contracts } from '../../models/ContractsModel';
import { ChooseContractsPage } from './choose_contracts_page';

/** The contract choice, given the contracts of the login. */
export class ChooseContractsModule extends Module {
  readonly Page = ChooseContractsPage;

  constructor(readonly contracts: Contracts[]) {
    super();
  }
}
