/**
 * Which open bills are near their due date, and when to remind of them. Dates are calendar dates: the bill's
 * due date as the service wrote it ("2024-05-10", maybe with a time after it) against today's date in the
 * phone's zone. Nothing here reads it as an instant, so no zone shifts a bill to another day.
 */

/** One open bill as the banner and the reminders see it. */
export interface DueBill {
  contrato: number;
  id: number | null;
  /** The due date as the service sent it; null or unreadable gives no banner and no reminder. */
  dueDate: string | null;
}

export interface CalendarDate {
  y: number;
  m: number;
  d: number;
}

const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T ])/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/**
 * The calendar date of a service date text; null when it is not one (31 February included), and for years
 * before 100, which the engine's dates take for 19xx. Checked by arithmetic: banners read thousands of bills.
 */
export function calendarDate(text: string | null | undefined): CalendarDate | null {
  const match = typeof text === 'string' ? SERVICE_DATE.exec(text.trim()) : null;
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (y < 100 || m < 1 || m > 12 || d < 1) return null;
  if (d > (m === 2 && isLeap(y) ? 29 : MONTH_DAYS[m - 1])) return null;
  return { y, m, d };
}

const DAY_MS = 86_400_000;
// Day arithmetic in UTC milliseconds is plain calendar arithmetic: no zone and no daylight saving in it.
const dayNumber = (c: CalendarDate) => Math.round(Date.UTC(c.y, c.m - 1, c.d) / DAY_MS);

/** Today in the phone's zone. */
export function localToday(now: Date): CalendarDate {
  return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
}

/** Days from today to the due date: 0 on the day, negative once it has passed. */
export function daysUntil(due: CalendarDate, now: Date): number {
  return dayNumber(due) - dayNumber(localToday(now));
}

/** What is said of a bill due in `days`; null when it is not near (four days or more ahead). */
export function dueText(days: number): string | null {
  if (days > 3) return null;
  if (days >= 2) return `Sua fatura vence em ${days} dias`;
  if (days === 1) return 'Sua fatura vence amanhã';
  if (days === 0) return 'Sua fatura vence hoje';
  if (days === -1) return 'Sua fatura venceu ontem';
  return 'Sua fatura está vencida';
}

export interface DueBanner {
  text: string;
  /** The most urgent bill, which the banner opens. */
  bill: DueBill;
}

/** The banner for a list of open bills: the most urgent near one, with " (+N)" for the other near ones. */
export function dueBanner(bills: readonly DueBill[], now: Date): DueBanner | null {
  const near: { bill: DueBill; days: number }[] = [];
  const today = dayNumber(localToday(now));
  for (const bill of bills) {
    const due = calendarDate(bill.dueDate);
    if (!due) continue;
    const days = dayNumber(due) - today;
    if (dueText(days) !== null) near.push({ bill, days });
  }
  if (near.length === 0) return null;
  // The latest overdue first; among equals the list's order.
  const first = near.reduce((a, b) => (b.days < a.days ? b : a));
  const others = near.length - 1;
  return { text: `${dueText(first.days)}${others > 0 ? ` (+${others})` : ''}`, bill: first.bill };
}

export type ReminderKind = 'before' | 'day' | 'after';

/** Days from the due date to each reminder. */
const KIND_OFFSET: Record<ReminderKind, number> = { before: -3, day: 0, after: 1 };
export const REMINDER_KINDS = Object.keys(KIND_OFFSET) as ReminderKind[];

export const REMINDER_TITLE = 'Lembrete de vencimento';
const REMINDER_TAIL = ' Se já pagou, desconsidere.';
/** iOS keeps only the soonest 64 pending; the rest of the room is left to anything else. */
export const MAX_PENDING = 48;
const REMINDER_HOUR = 9;

export interface PlannedReminder {
  contrato: number;
  fatura: number;
  kind: ReminderKind;
  at: Date;
  body: string;
}

/**
 * The reminders of the open bills at `now`: 09:00 three days before, on the day and the day after, each on the
 * phone's local clock. Times already gone are left out (a past time would show at once), then the soonest
 * `MAX_PENDING` are kept.
 */
export function planReminders(
  bills: readonly DueBill[],
  now: Date,
  choice: 'on' | 'off' | null = 'on',
): PlannedReminder[] {
  const planned: PlannedReminder[] = [];
  // Off until the customer turns them on.
  if (choice !== 'on') return planned;
  for (const bill of bills) {
    const due = calendarDate(bill.dueDate);
    if (!due || bill.id === null) continue;
    for (const kind of REMINDER_KINDS) {
      const offset = KIND_OFFSET[kind];
      // Local date parts: the Date constructor rolls the day over months and years.
      const at = new Date(due.y, due.m - 1, due.d + offset, REMINDER_HOUR, 0, 0, 0);
      if (at.getTime() <= now.getTime()) continue;
      planned.push({
        contrato: bill.contrato,
        fatura: bill.id,
        kind,
        at,
        body: `${dueText(-offset)}${REMINDER_TAIL}`,
      });
    }
  }
  planned.sort((a, b) => a.at.getTime() - b.at.getTime());
  return planned.slice(0, MAX_PENDING);
}
