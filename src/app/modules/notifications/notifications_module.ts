import { EarlyLoad, lazyPage, screenModule } from '../../framework';
import { notificationsBloc, type NotificationsResult } from './notifications_bloc';

/** The notifications screen. */
export class NotificationsModule extends screenModule({
  name: 'NotificationsModule',
  page: lazyPage(() => import('./notifications_page'), 'NotificationsPage'),
  title: 'Notificações',
}) {
  private load: EarlyLoad<NotificationsResult> | undefined;

  /**
   * The messages, asked for once a visit: as the screen is pushed (or when its page first asks). A failed call
   * fails the load; a contract without messages does not.
   */
  notifications(): EarlyLoad<NotificationsResult> {
    return (this.load ??= new EarlyLoad(async () => {
      const r = await notificationsBloc().readNotification();
      if (r.retornoID === 2) throw new Error('the notifications could not be read');
      return r;
    }));
  }

  override startLoading(): void {
    this.notifications();
  }
}
