import { Module } from './framework';
import { AppWidget } from './app_widget';

/** The root module: no logic objects, no dependencies. */
export class AppModule extends Module {
  readonly Page = AppWidget;
}
