import { IonCard, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useFuture, useModule } from '../../framework';
import { OfflinePanel } from '../../widgets/offline_panel';
import { ScreenHeader } from '../../widgets/screen_header';
import { notificationsBloc, type Notification } from './notifications_bloc';
import type { NotificationsModule } from './notifications_module';
import './notifications.css';

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

export function NotificationsPage() {
  const module = useModule<NotificationsModule>();
  // The central service keeps the messages: every visit asks again.
  const result = useFuture(() => notificationsBloc().readNotification(), [module]);

  let body;
  if (result.status !== 'done') {
    body = (
      <div className="notifications-centre">
        <IonSpinner aria-label="Carregando" />
      </div>
    );
  } else if (result.value.retornoID === 0) {
    body = (
      <ul className="notifications-list">
        {result.value.dados.notificacoes.map((n, i) => (
          <li key={i}>
            <NotificationCard notification={n} />
          </li>
        ))}
      </ul>
    );
  } else if (result.value.retornoID === 1) {
    body = (
      <div className="notifications-centre notifications-empty">
        <img src="images/semNotificacoes.png" alt="" />
        <p>Não encontramos nenhuma </p>
        <p>notificaçao para ser exibida!!!</p>
      </div>
    );
  } else {
    body = <OfflinePanel />;
  }

  return (
    <IonPage>
      <ScreenHeader title="Notificações" />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

function NotificationCard({ notification }: { notification: Notification }) {
  return (
    <IonCard className="notification-card">
      <img src="images/pushnotification.png" alt="" />
      <div className="notification-text">
        <strong className="notification-title">{asText(notification.notification_title)}</strong>
        <span className="notification-desc">{asText(notification.notification_desc)}</span>
        <span className="notification-date">{asText(notification.notification_date)}</span>
      </div>
    </IonCard>
  );
}
