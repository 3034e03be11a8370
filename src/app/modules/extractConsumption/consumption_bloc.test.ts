/*
 * Tests how the usage screen's logic rewrites dates, offers and keeps a month, and loads that
 * month's extract. The chosen month travels as a dd/mm/yyyy text in `dataController`: `selectDate`
 * fills it, `buscaConsumo` reads month and year from it, and the result is published on
 * `outputConsumo`. The first two groups need no server; the last one runs against the sandbox.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConsumptionBloc, type Extract, type MonthPicker } from './consumption_bloc';
import { ExtractConsumptionRepository } from './repository/extract_consumption_repository';
import { providerMonthField, startLoggedIn } from '../../../test_support/app/usage_process';

const bloc = () => new ConsumptionBloc(new ExtractConsumptionRepository());

describe('date rewrites', () => {
  it.each([
    ['2021-06-01 00:00:00.000', '01/06/2021'],
    ['2021-05-01 00:00:00.000', '01/05/2021'],
    ['1999-12-31', '31/12/1999'],
  ])('modificarData(%s) puts %s in the field', (text, field) => {
    const b = bloc();
    b.modificarData(text);
    expect(b.dataController.value).toBe(field);
  });

  // The pieces are moved, not parsed as a date: in '2021-06-3-4T' the day stays an unpadded 3, the
  // 4 is dropped, and nothing after the "T" gives an empty time. Only null input gives null for
  // both parts.
  it.each([
    ['2021-06-03T08:15:00', { data: '03/06/2021', hora: '08:15:00' }],
    ['2021-06-03T23:59:59.5', { data: '03/06/2021', hora: '23:59:59.5' }],
    // Only the pieces between the separators count: the day up to a blank, the time up to a second "T".
    ['2021-06-03 x-y-zT08:15:00T01', { data: '03/06/2021', hora: '08:15:00' }],
    ['2021-06-3-4T', { data: '3/06/2021', hora: '' }],
    [null, { data: null, hora: null }],
  ])('modificarDataHora(%j)', (text, result) => {
    expect(bloc().modificarDataHora(text)).toEqual(result);
  });

  // The rows lack, in turn, the "T", the dashes in the date, the day, and being a text at all.
  it.each(['2021-06-03 08:15:00', '03/06/2021T08:15:00', '2021-06T08:15:00', 20210603])(
    'modificarDataHora(%j) cannot split it',
    (text) => {
      expect(() => bloc().modificarDataHora(text)).toThrow();
    },
  );
});

describe('selectDate', () => {
  /** A picker that records what it was offered and answers `choice`. */
  function picker(choice: Date | null) {
    const offered: Array<Parameters<MonthPicker>[0]> = [];
    const pick: MonthPicker = async (range) => {
      offered.push(range);
      return choice;
    };
    return { pick, offered };
  }

  // Date months count from 0, so 4 is May and 8 is September. The second row takes the last minute
  // of the year: the initial month must still be December 2021, and the range must not move on
  // with the new year.
  it.each([
    [new Date(2021, 0, 1), new Date(2020, 4, 1), new Date(2022, 8, 1)],
    [new Date(2021, 11, 31, 23, 59), new Date(2020, 4, 1), new Date(2022, 8, 1)],
  ])(
    'on %s offers the current month, from May of last year to September of next',
    async (today, first, last) => {
      const { pick, offered } = picker(null);
      await bloc().selectDate(pick, today);
      expect(offered).toEqual([{ initial: new Date(today.getFullYear(), today.getMonth(), 1), first, last }]);
    },
  );

  it('keeps the chosen month as its first day, and a cancel leaves the field', async () => {
    const b = bloc();
    // The picker's month 5 is June, written as '01/06/2021'; today's date in March only shapes the
    // offered range.
    await b.selectDate(picker(new Date(2021, 5, 1)).pick, new Date(2021, 2, 10));
    expect(b.dataController.value).toBe('01/06/2021');
    // The same bloc is used again, so the June value is there to be lost if a cancel wrote to the
    // field.
    await b.selectDate(picker(null).pick, new Date(2021, 2, 10));
    expect(b.dataController.value).toBe('01/06/2021');
  });
});

describe('buscaConsumo over the sandbox', () => {
  let env: Awaited<ReturnType<typeof startLoggedIn>>;
  beforeAll(async () => {
    env = await startLoggedIn();
  });
  afterAll(() => env.close());
  beforeEach(() => env.sandbox.reset('default'));

  const requests = () => env.sandbox.state().requests.filter((r) => r.path === '/ws/extratouso');

  /** A bloc and the last extract it published. */
  function watched() {
    // The subscription is made before any search, so `seen` holds each extract published from then
    // on. Tests use its length to prove that a failed search published nothing.
    const b = bloc();
    const seen: Extract[] = [];
    b.outputConsumo.subscribe((e) => seen.push(e));
    return { b, seen, latest: () => seen[seen.length - 1] };
  }

  it('sends nothing while the field is empty', async () => {
    const { b, seen } = watched();
    // A fresh bloc has no month chosen; the search must reject before a request leaves, not send
    // an empty year and month.
    await expect(b.buscaConsumo()).rejects.toThrow();
    expect(requests()).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('asks for the chosen month and publishes it with the dates and times split', async () => {
    const { b, latest } = watched();
    const field = providerMonthField();
    // The day is skipped: only month and year are sent, as the same texts the field holds.
    const [, mes, ano] = field.split('/');
    b.dataController.next(field);
    await b.buscaConsumo();

    expect(requests().map((r) => r.rawBody)).toEqual([
      `{"cpfcnpj":"111.444.777-35","senha":"1234","contrato":1001,"ano":"${ano}","mes":"${mes}"}`,
    ]);
    const extract = latest();
    // The total is a text here but the number 0 for the empty month below, so code that reads it
    // must accept both.
    expect(extract.total).toBe('1903969546');
    expect(extract.list).toHaveLength(4);
    for (const c of extract.list) {
      expect(c.dataini).toMatch(new RegExp(`^\\d\\d/${mes}/${ano}$`));
      expect(c.horarioini).toMatch(/^\d\d:\d\d:\d\d$/);
    }
    expect(extract.list[0]).toMatchObject({ ip: '100.64.12.34', download: 1073741824, upload: 1536 });
    // The open session
    expect(extract.list[3]).toMatchObject({ datafim: null, horariofim: null });
  });

  it('publishes an empty month; a malformed date or a failed call keeps the last extract', async () => {
    const { b, seen, latest } = watched();
    b.dataController.next(providerMonthField(1));
    await b.buscaConsumo();
    expect(latest()).toMatchObject({ total: 0, list: [] });

    // This month's answer holds a date that cannot be split, so the search rejects after the
    // answer has arrived, and still nothing is published.
    b.dataController.next(providerMonthField(2));
    await expect(b.buscaConsumo()).rejects.toThrow();

    // Three ways to fail: an error status, a JSON answer without `list`, and a complete extract
    // body sent with an HTML content type.
    for (const forced of [
      { status: 500, json: { error: 'falhou' } },
      { json: { login: 'maria.souza', total: 0 } },
      { text: '{"login":"x","total":0,"list":[]}', contentType: 'text/html' },
    ]) {
      env.sandbox.reset('default', { overrides: { '/ws/extratouso': forced } });
      await expect(b.buscaConsumo()).rejects.toThrow();
    }
    // The one entry is the empty month; none of the four failed searches added to it.
    expect(seen).toHaveLength(1);
  });
});
