import { EarlyLoad, lazyPage, requireRunningModule, screenModule } from '../../framework';
import { notificationsBloc, type NotificationsResult } from './notifications_bloc';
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

  private load: EarlyLoad<NotificationsResult> | undefined;

  /**
   * The messages, asked for once a visit: as the screen is pushed (or when its page first asks). A failed call
   * fails the load; a contract without messages does not.
   */
  notifications(): EarlyLoad<NotificationsResult> {
    return (this.load ??= new EarlyLoad(async () => {
      const r = await notificationsBloc().readNotification(this.repository);
      if (r.retornoID === 2) throw new Error('the notifications could not be read');
      return r;
    }));
  }

  override startLoading(): void {
    this.notifications();
  }
}
