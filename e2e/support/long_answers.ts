import { findBill } from '../../sandbox/fixtures/bills';

/**
 * Long answers as a provider's oldest customers and busiest homes get them, each a sandbox patch for a given
 * length, and the texts their rows read.
 */

const openBill = findBill(81202)!.bill.json;
const paidBill = findBill(81180)!.bill.json;
export const openId = (i: number) => 900000 + i;
export const paidId = (i: number) => 700000 + i;
const cents = (i: number) => 10 + (i % 100) / 100 + Math.floor(i / 100);
export const money = (i: number) => cents(i).toFixed(2);

/** `count` open bills and `count` paid ones, interleaved as a provider lists them. */
export function titulos(count: number) {
  const faturas: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    faturas.push({ ...openBill, id: openId(i), valor: cents(i), vencimento: '2026-07-10' });
    faturas.push({ ...paidBill, id: paidId(i), valor: cents(i), vencimento: '2026-04-10' });
  }
  return { faturas };
}

/** A month's usage with `count` sessions, the last one still connected. */
export function extract(count: number) {
  const list = Array.from({ length: count }, (_, i) => ({
    ip: `100.64.${Math.floor(i / 256) % 256}.${i % 256}`,
    mac: 'A4:2B:B0:C1:3D:5E',
    download: 2048,
    upload: 512,
    total: 2560,
    dataini: '2026-06-03T08:15:00',
    datafim: i === count - 1 ? null : '2026-06-03T09:15:00',
  }));
  return { login: 'cliente', total: 1073741824, list };
}

export const notices = (count: number) => ({
  notificacoes: Array.from({ length: count }, (_, i) => ({
    notification_title: `Aviso ${i + 1}`,
    notification_desc: `Texto do aviso ${i + 1}.`,
    notification_date: '2021-06-03 14:05:00',
  })),
});

export const tips = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    dicas_title: `Dica ${i + 1}`,
    dicas_desc: `<p>Texto ${i + 1}</p>`,
  }));

/** The sandbox patches that serve them. */
export const billsPatch = (count: number) => ({ overrides: { '/ws/titulos': { json: titulos(count) } } });
export const usagePatch = (count: number) => ({ overrides: { '/ws/extratouso': { json: extract(count) } } });
export const noticesPatch = (count: number) => ({ notificationsAnswer: notices(count) });
export const tipsPatch = (count: number) => ({ tips: tips(count) });
