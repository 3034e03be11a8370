import { Module } from '../../framework';
import { ExtractConsumptionPage } from './extract_consumption_page';

export class ExtractConsumptionModule extends Module {
  readonly Page = ExtractConsumptionPage;
}
