import { lazyPage, screenModule } from '../../framework';

/** The usage screen: the month's connection extract and the traffic graphs. */
export class ExtractConsumptionModule extends screenModule({
  name: 'ExtractConsumptionModule',
  page: lazyPage(() => import('./extract_consumption_page'), 'ExtractConsumptionPage'),
  title: 'Consumo',
}) {}
