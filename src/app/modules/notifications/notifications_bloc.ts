import { readSessionSoon } from '../../BDKvbx/session_keys';
import { isJsonList, isJsonObject } from '../../functionsGlobals/json_shapes';
import { NotificationsRepository } from './repository/notifications_repository';
import { debugFailure } from '../../../debug_log';
import { perSession } from '../../session/per_session';

/** One push message as the central service sends it (`notification_date` rewritten before display). */
export interface Notification {
  notification_title?: unknown;
  notification_desc?: unknown;
  notification_date?: unknown;
  [field: string]: unknown;
}

/** What `rewriteDate` takes: a blank after a first part with two "-" in it. */
const REWRITABLE_DATE = /^[^ ]*-[^ ]*-[^ ]* /;

/** 0: messages to show; 1: the contract has none; 2: the call or the rewriting failed. */
export type NotificationsResult =
  | { retornoID: 0; dados: Record<string, unknown> & { notificacoes: Notification[] } }
  | { retornoID: 1; dados: '' }
  | { retornoID: 2; dados: '' };

/** The notifications' logic; it holds no state. */
export class NotificationsBloc {
  constructor(private readonly repository: NotificationsRepository) {}

  /** Never fails: a failed call or an answer that cannot be shown is `retornoID` 2. */
  async readNotification(): Promise<NotificationsResult> {
    try {
      // Read without waiting when it can be: the call then leaves before the screen is drawn.
      const session = readSessionSoon(['contrato']);
      const { contrato } = session instanceof Promise ? await session : session;
      const answer = await this.repository.readNotificationRepository(contrato);
      if (answer === '') return { retornoID: 1, dados: '' };
      if (!isJsonObject(answer)) throw new Error('the notifications answer is not an object');
      answer.notificacoes = this.dateViewOnRead(answer);
      return { retornoID: 0, dados: answer as Record<string, unknown> & { notificacoes: Notification[] } };
    } catch (e) {
      debugFailure('notifications failed')(e);
      return { retornoID: 2, dados: '' };
    }
  }

  /**
   * Rewrites each `notification_date` ("yyyy-MM-dd time") in place as "dd/MM/yyyy às time" and returns the
   * notifications as a new list in the same order. Throws on anything it cannot rewrite.
   */
  modifyDateView(answer: Record<string, unknown>): Notification[] {
    const list = answer.notificacoes;
    if (!isJsonList(list)) throw new Error('the answer has no notificacoes list');
    return list.map((item) => this.rewriteDate(item));
  }

  /**
   * The notifications as `modifyDateView` gives them, each date rewritten when its notification is first read:
   * a long list has only the rows on screen read. Every date is checked at once, so the same answers fail.
   */
  dateViewOnRead(answer: Record<string, unknown>): Notification[] {
    const list = answer.notificacoes;
    if (!isJsonList(list)) throw new Error('the answer has no notificacoes list');
    for (const item of list) {
      if (!isJsonObject(item)) throw new Error('a notification is not an object');
      const date = item.notification_date;
      if (typeof date !== 'string' || !REWRITABLE_DATE.test(date)) {
        throw new Error('a notification_date cannot be rewritten');
      }
    }
    const rewritten = new Uint8Array(list.length);
    return new Proxy(list as Notification[], {
      get: (target, key, receiver) => {
        const i = typeof key === 'string' ? Number(key) : NaN;
        if (Number.isInteger(i) && i >= 0 && i < rewritten.length && rewritten[i] === 0) {
          rewritten[i] = 1;
          this.rewriteDate(target[i]);
        }
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
  }

  /** One notification's date rewritten in place; throws on anything it cannot rewrite. */
  private rewriteDate(item: unknown): Notification {
    if (!isJsonObject(item)) throw new Error('a notification is not an object');
    const date = item.notification_date;
    if (typeof date !== 'string') throw new Error('a notification_date is not a text');
    const pieces = date.split(' ');
    if (pieces.length < 2) throw new Error('a notification_date has no time');
    item.notification_date = `${this.alterPositionDate(pieces[0])} às ${pieces[1]}`;
    return item;
  }

  /** "yyyy-MM-dd" → "dd/MM/yyyy". */
  alterPositionDate(date: string): string {
    const [year, month, day] = date.split('-');
    if (month === undefined || day === undefined) throw new Error('a notification date is not yyyy-MM-dd');
    return `${day}/${month}/${year}`;
  }
}

const heldNotificationsBloc = perSession(() => new NotificationsBloc(new NotificationsRepository()));

/** The one notifications bloc of the session, created the first time the screen is built. */
export function notificationsBloc(): NotificationsBloc {
  return heldNotificationsBloc();
}
