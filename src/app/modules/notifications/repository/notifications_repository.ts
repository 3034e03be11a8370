import { appEnvironment } from '../../../app_environment';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';

/** The contract's push messages, kept by the central service. */
export class NotificationsRepository {
  /** Resolves with the decoded answer body: the empty text or an object with `notificacoes`. */
  async readNotificationRepository(contrato: unknown): Promise<unknown> {
    const client = ClassRunTimeVariables.serviceClient;
    client.clearQueue();
    client.setTimeouts(10000, 10000);
    const res = await client.post(`${appEnvironment().settings.centralUrl}/_api/read_pushnotification.php`, {
      key: ClassRunTimeVariables.key,
      token: ClassRunTimeVariables.token,
      contrato,
    });
    return res.data;
  }
}
