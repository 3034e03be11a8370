import { Module } from '../../framework';
import { HomePage } from './home_page';

export class HomeModule extends Module {
  readonly Page = HomePage;
}
