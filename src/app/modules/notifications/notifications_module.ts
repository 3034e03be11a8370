import { Module, lazyPage } from '../../framework';

/** The notifications screen. */
export class NotificationsModule extends Module {
  readonly moduleName = 'NotificationsModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./notifications_page'), 'NotificationsPage');
  readonly Page = NotificationsModule.Page;
  override readonly title = 'Notificações';
}
