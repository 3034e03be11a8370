import { Module, lazyPage } from '../../framework';
import { ExtractConsumptionRepository } from './repository/extract_consumption_repository';

/** The usage screen: the month's connection extract and the traffic graphs. */
export class ExtractConsumptionModule extends Module<ExtractConsumptionRepository> {
  readonly moduleName = 'ExtractConsumptionModule';
  readonly Page = lazyPage(() => import('./extract_consumption_page'), 'ExtractConsumptionPage');

  protected createRepository(): ExtractConsumptionRepository {
    return new ExtractConsumptionRepository();
  }
}
