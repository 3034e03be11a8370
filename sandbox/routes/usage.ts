import { authenticate, DEMO_CUSTOMERS } from '../fixtures/customers';
import { Raster } from '../png';
import type { Router } from '../router';
import { withParams } from '../scenario_core';
import { defineScenario } from '../scenarios';

/**
 * The usage extract ("/ws/extratouso") and the traffic pictures ("/media/img/rrdimg/<login>-day.png" …).
 *
 * Months are relative to today in Brasília time, so the demo works any day. Contract 1001:
 * - the current month: four sessions, the last one still open;
 * - the previous month: no session;
 * - two months back: a session whose start is written without the "T" (the app drops that extract);
 * - other past months: generated sessions; months after the current one: none.
 * The other contracts have generated sessions in every month up to the current one (the last one open), except
 * the cancelled 2003, which has none.
 */

export interface UsageSession {
  ip: string;
  mac: string;
  download: number;
  upload: number;
  total: number;
  dataini: string;
  datafim: string | null;
}

export interface UsageExtract {
  login: string;
  total: number | string;
  list: UsageSession[];
}

/** Provider wall-clock time (Brasília, UTC−3 with no daylight saving) as a UTC-based Date. */
export function providerNow(now = new Date()): Date {
  return new Date(now.getTime() - 3 * 3600_000);
}

/** Months between (year, month) and the provider's current month: 0 now, 1 the previous month, −1 the next. */
export function monthsAgo(year: number, month: number, now = new Date()): number {
  const p = providerNow(now);
  return p.getUTCFullYear() * 12 + p.getUTCMonth() - (year * 12 + month - 1);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-ddTHH:mm:ss of a wall-clock Date (UTC fields). */
function wallText(d: Date, joiner = 'T'): string {
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}${joiner}` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const MACS: Record<number, string> = {
  1001: 'A4:2B:B0:C1:3D:5E',
  2001: '3C:84:6A:10:22:F1',
  2002: '3C:84:6A:10:22:F2',
  4001: 'E8:65:D4:7A:09:B3',
  6001: '00:1A:2B:3C:4D:5E',
  8001: '5C:CF:7F:80:01:AA',
};

/** Session [start, end) spans that fit in `from`–`to`, k of them, in order. */
function spans(from: number, to: number, fractions: Array<[number, number]>): Array<[Date, Date]> {
  const len = Math.max(0, to - from);
  return fractions.map(([a, b]) => [
    new Date(from + Math.floor(len * a)),
    new Date(from + Math.floor(len * b)),
  ]);
}

function session(
  ip: string,
  mac: string,
  download: number,
  upload: number,
  [start, end]: [Date, Date],
  open = false,
): UsageSession {
  return {
    ip,
    mac,
    download,
    upload,
    total: download + upload,
    dataini: wallText(start),
    datafim: open ? null : wallText(end),
  };
}

/** The current month of contract 1001: fixed byte counts, times spread over the month so far. */
function currentMonthOf1001(monthStart: number, now: number): UsageSession[] {
  const mac = MACS[1001];
  const [a, b, c, d] = spans(monthStart, now, [
    [0.02, 0.3],
    [0.31, 0.6],
    [0.61, 0.9],
    [0.91, 1],
  ]);
  return [
    session('100.64.12.34', mac, 1073741824, 1536, a),
    session('100.64.12.34', mac, 1500000, 350000, b),
    session('100.64.15.201', mac, 734003200, 41943040, c),
    session('100.64.15.201', mac, 52428923, 1023, d, true),
  ];
}

function generated(
  contrato: number,
  year: number,
  month: number,
  monthStart: number,
  end: number,
  openLast: boolean,
): UsageSession[] {
  const next = random(hash(`${contrato}-${year}-${month}`));
  const count = 3 + Math.floor(next() * 4);
  const mac = MACS[contrato] ?? '02:00:00:00:00:01';
  const fractions: Array<[number, number]> = [];
  for (let i = 0; i < count; i++) {
    const seg = 1 / count;
    fractions.push([
      i * seg + seg * 0.05 * next(),
      i === count - 1 && openLast ? 1 : i * seg + seg * (0.6 + 0.38 * next()),
    ]);
  }
  return spans(monthStart, end, fractions).map((span, i) => {
    const download = Math.floor(next() * 6e9) + 1;
    const upload = Math.floor(download * (0.05 + 0.15 * next()));
    const ip = `100.64.${(contrato % 200) + 10}.${Math.floor(next() * 250) + 2}`;
    return session(ip, mac, download, upload, span, openLast && i === count - 1);
  });
}

/** The extract the demo provider answers for one contract and month. */
export function usageExtract(
  contrato: number,
  login: string,
  year: number,
  month: number,
  now = new Date(),
): UsageExtract {
  const ago = monthsAgo(year, month, now);
  const monthStart = Date.UTC(year, month - 1, 1);
  const monthEnd = Date.UTC(year, month, 1) - 1000;
  const nowWall = providerNow(now).getTime();
  let list: UsageSession[] = [];
  if (ago < 0 || contrato === 2003) {
    list = [];
  } else if (contrato === 1001 && ago === 0) {
    list = currentMonthOf1001(monthStart, nowWall);
  } else if (contrato === 1001 && ago === 1) {
    list = [];
  } else if (contrato === 1001 && ago === 2) {
    list = generated(contrato, year, month, monthStart, monthEnd, false).slice(0, 2);
    // The provider's export wrote this one with a blank instead of the "T".
    list[1] = { ...list[1], dataini: list[1].dataini.replace('T', ' ') };
  } else {
    list = generated(contrato, year, month, monthStart, ago === 0 ? nowWall : monthEnd, ago === 0);
  }
  const total = list.reduce((sum, s) => sum + s.total, 0);
  // Contract 1001's current total comes as a text of digits, as some providers send it.
  return { login, total: contrato === 1001 && ago === 0 ? String(total) : total, list };
}

// ---- traffic pictures ------------------------------------------------------------------------------------------

const DIGITS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001010010010',
  '8': '111101111101111',
  '9': '111101111001111',
};

function text(r: Raster, x: number, y: number, s: string, rgba: number, scale = 2): void {
  let cx = x;
  for (const ch of s) {
    const bits = DIGITS[ch];
    if (bits) {
      for (let i = 0; i < 15; i++) {
        if (bits[i] === '1') r.rect(cx + (i % 3) * scale, y + Math.floor(i / 3) * scale, scale, scale, rgba);
      }
    }
    cx += 4 * scale;
  }
}

function line(r: Raster, x0: number, y0: number, x1: number, y1: number, rgba: number): void {
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
  for (let i = 0; i <= steps; i++) {
    r.rect(Math.round(x0 + ((x1 - x0) * i) / steps), Math.round(y0 + ((y1 - y0) * i) / steps), 2, 2, rgba);
  }
}

type Period = 'day' | 'month' | 'year';

const bump = (x: number, centre: number, width: number) => Math.exp(-(((x - centre) / width) ** 2));

const X_LABELS: Record<Period, string[]> = {
  day: ['0', '6', '12', '18', '24'],
  month: ['1', '8', '15', '22', '29'],
  year: ['1', '4', '7', '10', '12'],
};

/** An MRTG-style traffic graph: download as a green area, upload as a blue line, on a grid with axes. */
export function drawTrafficChart(login: string, period: Period): Raster {
  const W = 480;
  const H = 200;
  const left = 44;
  const right = W - 16;
  const top = 14;
  const bottom = H - 40;
  const r = new Raster(W, H, 0xf4f4f4ff);
  r.rect(left, top, right - left, bottom - top, 0xffffffff);
  const next = random(hash(`${login}-${period}`));

  // Grid and y labels (Mbit/s).
  for (let i = 0; i <= 4; i++) {
    const y = Math.round(bottom - ((bottom - top) * i) / 4);
    for (let x = left; x < right; x += 4) r.rect(x, y, 2, 1, 0xd0d0d0ff);
    text(r, 6, y - 5, `${i * 25}`, 0x404040ff);
  }
  X_LABELS[period].forEach((label, i, all) => {
    const x = Math.round(left + ((right - left) * i) / (all.length - 1));
    for (let y = top; y < bottom; y += 4) r.rect(x, y, 1, 2, 0xd0d0d0ff);
    r.rect(x, bottom, 1, 5, 0x000000ff);
    text(r, x - 4 * label.length + 2, bottom + 9, label, 0x404040ff);
  });

  // Traffic: a daily rhythm for the day graph, noisier levels for the longer ones.
  const n = right - left;
  let down = 0;
  const points: Array<[number, number]> = [];
  for (let i = 0; i < n; i++) {
    const t = i / n;
    let level: number;
    if (period === 'day') level = 0.1 + 0.3 * bump(t * 24, 14, 5) + 0.5 * bump(t * 24, 21, 2.2);
    else if (period === 'month') level = 0.35 + 0.25 * Math.sin(t * Math.PI * 8) ** 2;
    else level = 0.25 + 0.4 * t + 0.1 * Math.sin(t * Math.PI * 6);
    down = 0.7 * down + 0.3 * Math.min(0.97, Math.max(0.02, level + (next() - 0.5) * 0.25));
    const h = Math.round(down * (bottom - top));
    r.rect(left + i, bottom - h, 1, h, 0x00b000ff);
    points.push([left + i, bottom - Math.round(down * (0.12 + 0.05 * next()) * (bottom - top)) - 1]);
  }
  for (let i = 1; i < points.length; i += 2)
    line(r, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], 0x0000ffff);

  // Axes and a legend (green: download, blue: upload).
  r.rect(left, top, 1, bottom - top + 1, 0x000000ff);
  r.rect(left, bottom, right - left + 1, 1, 0x000000ff);
  r.rect(left, H - 14, 10, 8, 0x00b000ff);
  r.rect(left + 120, H - 14, 10, 8, 0x0000ffff);
  return r;
}

const pictures = new Map<string, Uint8Array>();

function picture(login: string, period: Period): Uint8Array {
  const name = `${login}-${period}`;
  let png = pictures.get(name);
  if (!png) {
    png = drawTrafficChart(login, period).toPng();
    pictures.set(name, png);
  }
  return png;
}

export function register(router: Router): void {
  router.post('/ws/extratouso', ({ body }) => {
    const found = authenticate(body);
    if (!found) return { status: 401, json: { error: 'CPF/CNPJ, senha ou contrato inválidos' } };
    const { ano, mes } = body as { ano?: unknown; mes?: unknown };
    if (
      typeof ano !== 'string' ||
      !/^\d{4}$/.test(ano) ||
      typeof mes !== 'string' ||
      !/^\d{1,2}$/.test(mes)
    ) {
      return { status: 400, json: { error: 'ano e mes devem ser textos de dígitos' } };
    }
    const month = Number(mes);
    if (month < 1 || month > 12) return { status: 400, json: { error: 'mes inválido' } };
    return { json: usageExtract(found.contract!.contrato!, found.customer.login, Number(ano), month) };
  });

  // The app builds these addresses from the web-service address cut before "ws", which for "<origin>/ws"
  // leaves a double slash; the provider's web server takes it like a single one.
  const graphs = ({ params }: { params: Record<string, string> }) => {
    const m = /^(.+)-(day|month|year)\.png$/.exec(params.name);
    if (!m || !DEMO_CUSTOMERS.some((c) => c.login === m[1])) {
      return { status: 404, text: 'Not Found', contentType: 'text/plain' };
    }
    return { bytes: picture(m[1], m[2] as Period), contentType: 'image/png' };
  };
  router.get('/media/img/rrdimg/:name', graphs);
  router.get('//media/img/rrdimg/:name', graphs);
}

/** A provider that does not show the usage screen's two page buttons. */
defineScenario('usageWithoutButtons', (o) => withParams(o, { param_exibir_grafico_consumo: '0' }));
