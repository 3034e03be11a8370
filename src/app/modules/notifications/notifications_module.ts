import { lazyPage, requireRunningModule, screenModule } from '../../framework';
import { NotificationsRepository } from './repository/notifications_repository';

/** The notifications screen and its one repository. */
export class NotificationsModule extends screenModule({
  name: 'NotificationsModule',
  page: lazyPage(() => import('./notifications_page'), 'NotificationsPage'),
  title: 'Notificações',
  repository: () => new NotificationsRepository(),
}) {
  /** The injector of the running notifications module; fails when none is on the stack. */
  static get to(): NotificationsModule {
    return requireRunningModule(NotificationsModule);
  }
}
