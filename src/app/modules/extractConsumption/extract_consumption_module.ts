import { Module, lazyPage } from '../../framework';

/** The usage screen: the month's connection extract and the traffic graphs. */
export class ExtractConsumptionModule extends Module {
  readonly moduleName = 'ExtractConsumptionModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./extract_consumption_page'), 'ExtractConsumptionPage');
  readonly Page = ExtractConsumptionModule.Page;
  override readonly title = 'Consumo';
}
