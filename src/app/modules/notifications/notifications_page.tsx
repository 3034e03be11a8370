/*
 * Draws the contract's push messages as a scrolling list, or a picture with a text when there are
 * none to show. The load's result goes through `LoadState` to a function that chooses between the
 * two: `retornoID` 0 gives the list, 1 and 2 share the picture. Rows fetch their message by index,
 * and that read is what makes the bloc rewrite the message's date.
 */
import { IonContent, IonPage } from '../../ui/page';
import { memo } from 'react';
import { useEarlyLoad, useModule } from '../../framework';
import { LoadState } from '../../widgets/load_state';
import { ScreenHeader } from '../../ui/screen_header';
import { VirtualList } from '../../widgets/virtual_list';
import type { Notification } from './notifications_bloc';
import type { NotificationsModule } from './notifications_module';
import './notifications.css';
import { shownText } from '../../functionsGlobals/shown_text';

export function NotificationsPage() {
  const module = useModule<NotificationsModule>();
  // The central service keeps the messages: every visit asks again.
  const result = useEarlyLoad(module.notifications());

  // Taking `length` for the row count rewrites nothing, since the bloc's proxy acts on index keys
  // alone; a date changes when `renderRow` reads its message.
  return (
    <IonPage>
      <ScreenHeader title="Notificações" />
      <IonContent>
        <LoadState state={result} what="the notification list">
          {(r) =>
            r.retornoID === 0 ? (
              <VirtualList
                className="velq-notifications-list"
                label="Notificações"
                recycle
                focusRow
                count={r.dados.notificacoes.length}
                estimateSize={120}
                rowKey={(i) => i}
                renderRow={(i) => <NotificationCard notification={r.dados.notificacoes[i]} />}
              />
            ) : (
              <div className="velq-notifications-centre velq-notifications-empty">
                <img src="images/semNotificacoes.png" alt="" />
                <p>Não encontramos nenhuma </p>
                <p>notificaçao para ser exibida!!!</p>
              </div>
            )
          }
        </LoadState>
      </IonContent>
    </IonPage>
  );
}

/** A raised card as the toolkit draws one, in plain elements: a toolkit card per message costs a component each. */
const NotificationCard = memo(function NotificationCard({ notification }: { notification: Notification }) {
  // The date is already in its display form here, because the index read comes before the props
  // are made. The rewriting keeps the same object, so `memo` can skip a card whose message has not
  // changed.
  return (
    <div className="velq-notification-card">
      <img src="images/pushnotification.png" alt="" />
      <div className="velq-notification-text">
        <strong className="velq-notification-title">{shownText(notification.notification_title)}</strong>
        <span className="velq-notification-desc">{shownText(notification.notification_desc)}</span>
        <span className="velq-notification-date">{shownText(notification.notification_date)}</span>
      </div>
    </div>
  );
});
