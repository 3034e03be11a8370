import { Module, lazyPage } from '../../framework';
import { ExtractConsumptionRepository } from './repository/extract_consumption_repository';

/** The usage screen: the month's connection extract and the traffic graphs. */
export class ExtractConsumptionModule extends Module<ExtractConsumptionRepository> {
  readonly moduleName = 'ExtractConsumptionModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./extract_consumption_page'), 'ExtractConsumptionPage');
  readonly Page = ExtractConsumptionModule.Page;
  override readonly title = 'Consumo';

  protected createRepository(): ExtractConsumptionRepository {
    return new ExtractConsumptionRepository();
  }
}
