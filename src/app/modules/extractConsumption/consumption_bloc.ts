import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { isJsonList, isJsonObject } from '../../functionsGlobals/json_shapes';
import { ExtractConsumptionRepository } from './repository/extract_consumption_repository';
import { perSession } from '../../session/per_session';

/** One connection of the extract as shown: dates as dd/MM/yyyy, the times split off. */
export interface Connection {
  ip?: unknown;
  mac?: unknown;
  download?: unknown;
  upload?: unknown;
  total?: unknown;
  dataini: string | null;
  datafim: string | null;
  horarioini: string | null;
  horariofim: string | null;
  [field: string]: unknown;
}

/** The month's extract once its list has been rewritten for the screen. */
export interface Extract {
  login?: unknown;
  total?: unknown;
  list: Connection[];
  [field: string]: unknown;
}

/** A month chosen in the picker (first day, 00:00 local time), or null when cancelled. */
export type MonthPicker = (range: { initial: Date; first: Date; last: Date }) => Promise<Date | null>;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** yyyy-MM-dd HH:mm:ss.SSS of a local date-time. */
function dateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** year-month-rest → day/month/year, the day being the rest up to its first blank. */
function dayMonthYear(text: string): string {
  const parts = text.split('-');
  if (parts.length < 3) throw new Error('a date without year, month and day');
  const [year, month, rest] = parts;
  return `${rest.split(' ')[0]}/${month}/${year}`;
}

/** The usage extract: the chosen month (date field) and the last extract published. */
export class ConsumptionBloc {
  /** The date field's text: empty at first, then dd/MM/yyyy (always day 01). */
  readonly dataController = new BehaviorSubject<string>('');
  /** The processed extract; no value until the first query succeeds. */
  readonly inputConsumo = new ReplaySubject<Extract>(1);
  readonly outputConsumo = this.inputConsumo.asObservable();

  constructor(readonly repository: ExtractConsumptionRepository) {}

  /** Opens the month picker (current month selected, May of last year to September of next) and keeps the choice. */
  async selectDate(pickMonth: MonthPicker, today: Date = new Date()): Promise<void> {
    const y = today.getFullYear();
    const chosen = await pickMonth({
      initial: new Date(y, today.getMonth(), 1),
      first: new Date(y - 1, 4, 1),
      last: new Date(y + 1, 8, 1),
    });
    if (chosen) this.modificarData(dateTimeText(new Date(chosen.getFullYear(), chosen.getMonth(), 1)));
  }

  /** "2021-06-01 00:00:00.000" → date field "01/06/2021". */
  modificarData(dateTime: string): void {
    this.dataController.next(dayMonthYear(dateTime));
  }

  /** "2021-06-03T08:15:00" → {data: "03/06/2021", hora: "08:15:00"}; null gives nulls; other forms fail. */
  modificarDataHora(text: unknown): { data: string | null; hora: string | null } {
    if (text === null || text === undefined) return { data: null, hora: null };
    if (typeof text !== 'string') throw new Error('a connection date that is not a text');
    const pieces = text.split('T');
    if (pieces.length < 2) throw new Error('a connection date without a time');
    return { data: dayMonthYear(pieces[0]), hora: pieces[1] };
  }

  /** Fetches the month in the date field and publishes it; fails (publishing nothing) on any fault. */
  async buscaConsumo(): Promise<void> {
    const pieces = this.dataController.value.split('/');
    if (pieces.length < 3) throw new Error('no month chosen');
    const [, mes, ano] = pieces;
    const answer = await this.repository.buscarConsumo(ano, mes);
    const list = isJsonObject(answer) ? answer.list : undefined;
    if (!isJsonList(list)) throw new Error('the extract has no list');
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (!isJsonObject(item)) throw new Error('a connection that is not an object');
      item.horarioini = this.modificarDataHora(item.dataini).hora;
      item.dataini = this.modificarDataHora(item.dataini).data;
      item.horariofim = this.modificarDataHora(item.datafim).hora;
      item.datafim = this.modificarDataHora(item.datafim).data;
    }
    this.inputConsumo.next(answer as Extract);
  }

  dispose(): void {
    this.inputConsumo.complete();
  }
}

// The chosen month and the last extract survive visits within one contract's stay, not into the next one's.
const heldConsumptionBloc = perSession(() => new ConsumptionBloc(new ExtractConsumptionRepository()), {
  contract: true,
});

/** The one extract bloc of the contract's stay, with a repository of its own (repositories keep nothing). */
export function consumptionBloc(): ConsumptionBloc {
  return heldConsumptionBloc();
}
