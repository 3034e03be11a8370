/*
 * Checks the due-date rules against fixed wall-clock times in four zones. `at` switches the
 * process's zone and the faked clock, the rule functions then run on `new Date()`, and `wall`
 * turns planned instants back into local text to compare. The zone is shared by the whole process,
 * so a test calls `at` before it builds or reads a local date. The first group follows one bill by
 * zone and hour, the next covers lists of bills, and the last checks date parsing, which needs no
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarDate, dueBanner, planReminders, type DueBill } from './due_rule';

/**
 * The order counts: the test of nine o'clock in each zone walks these values and compares them
 * with a list in the same order.
 */
const ZONES = {
  saoPaulo: 'America/Sao_Paulo',
  manaus: 'America/Manaus',
  noronha: 'America/Noronha',
  tokyo: 'Asia/Tokyo',
} as const;

const savedTz = process.env.TZ;
// The faked clock stands still, so the separate `new Date()` calls in a test give the same
// instant.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

/** Sets the zone and the clock to a wall-clock time there ("2025-03-09 22:00"). */
function at(zone: string, wall: string): Date {
  // Must come before the Date below, whose parts are read in the zone then in force. For
  // "2025-03-10 08:00", Tokyo gives 23:00 UTC on the 9th, São Paulo 11:00 UTC on the 10th.
  process.env.TZ = zone;
  const [date, time] = wall.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
  return new Date();
}

/** An instant as the zone's wall clock. */
function wall(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // The getters follow the zone set at the moment of the call, so an instant has to be formatted
  // before `at` moves on to another zone.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The default id is not null because `planReminders` skips bills without one, while `dueBanner`
 * accepts them.
 */
const bill = (dueDate: string | null, id = 7, contrato = 100): DueBill => ({ contrato, id, dueDate });

describe('the due-date decision, by zone and clock', () => {
  // Leaving out `choice` means reminders are on; null stands for a customer who never chose.
  // `banner` and `reminders` are expected separately because the choice affects only the
  // reminders. Times are wall-clock times in the row's zone. In the unreadable rows, "2025-3-10"
  // fails the two-digit pattern, while "2025-02-30" matches it and fails on the length of
  // February.
  const cases: {
    what: string;
    zone: string;
    now: string;
    due: string | null;
    choice?: 'on' | 'off' | null;
    banner: string | null;
    reminders: [string, string][];
  }[] = [
    {
      what: 'three days ahead, before nine: all three',
      zone: ZONES.saoPaulo,
      now: '2025-03-07 08:00',
      due: '2025-03-10',
      banner: 'Sua fatura vence em 3 dias',
      reminders: [
        ['2025-03-07 09:00', 'Sua fatura vence em 3 dias Se já pagou, desconsidere.'],
        ['2025-03-10 09:00', 'Sua fatura vence hoje Se já pagou, desconsidere.'],
        ['2025-03-11 09:00', 'Sua fatura venceu ontem Se já pagou, desconsidere.'],
      ],
    },
    {
      what: 'three days ahead, after nine: the first one is past and dropped',
      zone: ZONES.manaus,
      now: '2025-03-07 09:01',
      due: '2025-03-10',
      banner: 'Sua fatura vence em 3 dias',
      reminders: [
        ['2025-03-10 09:00', 'Sua fatura vence hoje Se já pagou, desconsidere.'],
        ['2025-03-11 09:00', 'Sua fatura venceu ontem Se já pagou, desconsidere.'],
      ],
    },
    {
      what: 'late evening: already the next day in UTC, still tomorrow here',
      zone: ZONES.saoPaulo,
      now: '2025-03-09 22:00',
      due: '2025-03-10',
      banner: 'Sua fatura vence amanhã',
      reminders: [
        ['2025-03-10 09:00', 'Sua fatura vence hoje Se já pagou, desconsidere.'],
        ['2025-03-11 09:00', 'Sua fatura venceu ontem Se já pagou, desconsidere.'],
      ],
    },
    {
      what: 'a traveller in Tokyo early in the morning: the due day there, still the day before in UTC',
      zone: ZONES.tokyo,
      now: '2025-03-10 08:00',
      due: '2025-03-10',
      banner: 'Sua fatura vence hoje',
      reminders: [
        ['2025-03-10 09:00', 'Sua fatura vence hoje Se já pagou, desconsidere.'],
        ['2025-03-11 09:00', 'Sua fatura venceu ontem Se já pagou, desconsidere.'],
      ],
    },
    {
      what: 'a date sent with a UTC time is still read as its calendar date',
      zone: ZONES.noronha,
      now: '2025-03-10 23:30',
      due: '2025-03-11T00:30:00Z',
      banner: 'Sua fatura vence amanhã',
      reminders: [
        ['2025-03-11 09:00', 'Sua fatura vence hoje Se já pagou, desconsidere.'],
        ['2025-03-12 09:00', 'Sua fatura venceu ontem Se já pagou, desconsidere.'],
      ],
    },
    {
      what: 'two days ahead',
      zone: ZONES.noronha,
      now: '2025-12-30 12:00',
      due: '2026-01-01',
      banner: 'Sua fatura vence em 2 dias',
      reminders: [
        ['2026-01-01 09:00', 'Sua fatura vence hoje Se já pagou, desconsidere.'],
        ['2026-01-02 09:00', 'Sua fatura venceu ontem Se já pagou, desconsidere.'],
      ],
    },
    {
      what: 'due yesterday, after nine: nothing left to remind of',
      zone: ZONES.manaus,
      now: '2025-03-11 09:30',
      due: '2025-03-10',
      banner: 'Sua fatura venceu ontem',
      reminders: [],
    },
    {
      what: 'two days late: the banner only',
      zone: ZONES.tokyo,
      now: '2025-03-12 07:00',
      due: '2025-03-10',
      banner: 'Sua fatura está vencida',
      reminders: [],
    },
    {
      what: 'four days ahead: no banner, reminders later',
      zone: ZONES.saoPaulo,
      now: '2025-02-25 10:00',
      due: '2025-03-01',
      banner: null,
      reminders: [
        ['2025-02-26 09:00', 'Sua fatura vence em 3 dias Se já pagou, desconsidere.'],
        ['2025-03-01 09:00', 'Sua fatura vence hoje Se já pagou, desconsidere.'],
        ['2025-03-02 09:00', 'Sua fatura venceu ontem Se já pagou, desconsidere.'],
      ],
    },
    {
      what: 'turned off: the banner, no reminders',
      zone: ZONES.saoPaulo,
      now: '2025-03-07 08:00',
      due: '2025-03-10',
      choice: 'off',
      banner: 'Sua fatura vence em 3 dias',
      reminders: [],
    },
    {
      what: 'never chosen: no reminders',
      zone: ZONES.manaus,
      now: '2025-03-07 08:00',
      due: '2025-03-10',
      choice: null,
      banner: 'Sua fatura vence em 3 dias',
      reminders: [],
    },
    ...['10/03/2025', '2025-02-30', '2025-3-10', '', null].map((due) => ({
      what: `an unreadable date (${JSON.stringify(due)}): nothing`,
      zone: ZONES.saoPaulo,
      now: '2025-03-09 10:00',
      due,
      banner: null,
      reminders: [] as [string, string][],
    })),
  ];

  it.each(cases)('$what ($zone)', ({ zone, now, due, choice, banner, reminders }) => {
    at(zone, now);
    // No banner gives undefined through `?.`, turned into null to match the table.
    expect(dueBanner([bill(due)], new Date())?.text ?? null).toBe(banner);
    // `??` would not do here: it would turn the null of the never-chosen row into 'on' and plan
    // reminders for it.
    const planned = planReminders([bill(due)], new Date(), choice === undefined ? 'on' : choice);
    // Compares order as well as content. For a bill due on the 10th seen at 09:01 on the 7th, the
    // reminder of 09:00 that day has passed, so the list starts with the 10th.
    expect(planned.map((p) => [wall(p.at), p.body])).toEqual(reminders);
  });

  it("reminds at nine on the phone's own clock: different instants in each zone", () => {
    const instants = Object.values(ZONES).map((zone) => {
      // Midnight on 1 March leaves all three reminders of the 10th ahead: the 7th, the 10th and
      // the 11th. Index 1 below is therefore the one on the due day.
      at(zone, '2025-03-01 00:00');
      return planReminders([bill('2025-03-10')], new Date()).map((p) => p.at.toISOString());
    });
    // Nine o'clock local time at UTC-3, UTC-4, UTC-2 and UTC+9. ISO text is in UTC, so the results
    // can be compared after the zone has changed again.
    expect(instants.map((l) => l[1])).toEqual([
      '2025-03-10T12:00:00.000Z',
      '2025-03-10T13:00:00.000Z',
      '2025-03-10T11:00:00.000Z',
      '2025-03-10T00:00:00.000Z',
    ]);
  });
});

describe('several bills', () => {
  it('the banner names the most urgent and counts the other near ones; far and unreadable ones do not count', () => {
    at(ZONES.saoPaulo, '2025-03-10 10:00');
    // Days from the 10th: 2, -9, 0, 22 and unreadable. Three are near; the one at -9 is the
    // smallest and gives the text, and the other two make the "+2".
    const bills = [
      bill('2025-03-12', 1),
      bill('2025-03-01', 2),
      bill('2025-03-10', 3),
      bill('2025-04-01', 4),
      bill('x', 5),
    ];
    expect(dueBanner(bills, new Date())).toEqual({ text: 'Sua fatura está vencida (+2)', bill: bills[1] });
    // Both are due tomorrow: on a tie the bill earlier in the list wins.
    expect(dueBanner([bill('2025-03-11', 8), bill('2025-03-11', 9)], new Date())?.bill.id).toBe(8);
  });

  it('keeps the soonest 48 reminders of all contracts, in time order', () => {
    at(ZONES.manaus, '2025-03-01 08:00');
    // Due days run from the 30th down to the 6th, then the last five bills repeat the 30th to the
    // 26th. The earliest reminder is on the 3rd, after the clock's 1 March, so all 90 count and
    // the limit of 48 really cuts. Odd indexes go to contract 100, even ones to 200.
    const bills = Array.from({ length: 30 }, (_, i) =>
      bill(`2025-03-${String(30 - (i % 25)).padStart(2, '0')}`, i + 1, i % 2 ? 100 : 200),
    );
    const planned = planReminders(bills, new Date());
    expect(planned).toHaveLength(48);
    const times = planned.map((p) => p.at.getTime());
    // Every bill's three instants, all still ahead: the soonest 48 of them.
    const every = bills
      .flatMap((b) => {
        const [y, m, d] = b.dueDate!.split('-').map(Number);
        return [-3, 0, 1].map((o) => new Date(y, m - 1, d + o, 9).getTime());
      })
      .sort((a, b) => a - b);
    // Only times are compared, as bills with the same due date have reminders at equal instants.
    expect(times).toEqual(every.slice(0, 48));
    // Shows that the limit applies to the merged list and one contract does not crowd out the
    // other here.
    expect(new Set(planned.map((p) => p.contrato))).toEqual(new Set([100, 200]));
  });
});

describe('calendarDate', () => {
  // The leap-year rows cover the century rule: 2000 is divisible by 400 and has a 29 February,
  // 1900 is not and has none. A time may follow the date after "T" or a space, and outer spaces
  // are trimmed, but a trailing "x" makes the text unreadable.
  it.each([
    ['2024-02-29', { y: 2024, m: 2, d: 29 }],
    ['2000-02-29', { y: 2000, m: 2, d: 29 }],
    ['2023-02-29', null],
    ['1900-02-29', null],
    ['2024-04-30', { y: 2024, m: 4, d: 30 }],
    ['2024-04-31', null],
    ['2024-12-31', { y: 2024, m: 12, d: 31 }],
    ['2024-00-10', null],
    ['2024-13-01', null],
    ['2024-01-00', null],
    // The engine's dates read years before 100 as 19xx: none is a due date.
    ['0099-01-01', null],
    ['0100-01-01', { y: 100, m: 1, d: 1 }],
    ['2024-05-10T08:00:00', { y: 2024, m: 5, d: 10 }],
    [' 2024-05-10 08:00 ', { y: 2024, m: 5, d: 10 }],
    ['2024-05-10x', null],
    ['10/05/2024', null],
    [null, null],
  ])('%j → %j', (text, date) => expect(calendarDate(text)).toEqual(date));
});
