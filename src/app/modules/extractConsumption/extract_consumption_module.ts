import { Module } from '../../framework';
import { ExtractConsumptionPage } from './extract_consumption_page';
import { ExtractConsumptionRepository } from './repository/extract_consumption_repository';

/** The usage screen: the month's connection extract and the traffic graphs. */
export class ExtractConsumptionModule extends Module<ExtractConsumptionRepository> {
  readonly Page = ExtractConsumptionPage;

  protected createRepository(): ExtractConsumptionRepository {
    return new ExtractConsumptionRepository();
  }
}
