import { Module } from '../../framework';
import { ChooseContractsPage } from './choose_contracts_page';

export class ChooseContractsModule extends Module {
  readonly Page = ChooseContractsPage;
}
