/*
 * Checks the pure rules behind the bill cards with tables of inputs and results: amount texts,
 * which payment buttons show, the document address, and how gateway and Pix answers are read. No
 * service, box or session is involved, so each row stands alone. Two kinds of bad input are kept
 * apart: some give a fallback text, null or the form route, while an answer that cannot be used
 * throws a `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { currencyFormatter, formatBRL } from '../../functionsGlobals/currency';
import { Titles } from '../../models/TitlesModel';
import {
  cardPaymentRoute,
  documentAddress,
  generatedPix,
  offersCardPayment,
  offersPix,
  openAmount,
  paidAmount,
} from './invoices_rules';

/**
 * Only the two members that `offersPix` reads vary; the others are fillers in the order the
 * constructor takes them.
 */
const title = (codigoPix: string | null, gerarPix: boolean) =>
  new Titles(null, null, null, '/b/1', 1, null, 1, 1, '', codigoPix, gerarPix);

describe('bill card rules', () => {
  // One rounding rule (cents, half away from zero, on the shortest decimal text) under each screen's format.
  it.each<[unknown, string, string, string | null]>([
    [120.5, 'R$120.50', 'R$ 120.50', 'R$\u00a0120,50'],
    [89.9, 'R$89.90', 'R$ 89.90', 'R$\u00a089,90'],
    [1234.567, 'R$1234.57', 'R$ 1234.57', 'R$\u00a01.234,57'],
    [90, 'R$90.00', 'R$ 90.00', 'R$\u00a090,00'],
    [1.005, 'R$1.01', 'R$ 1.01', 'R$\u00a01,01'],
    [2.675, 'R$2.68', 'R$ 2.68', 'R$\u00a02,68'],
    [1.115, 'R$1.12', 'R$ 1.12', 'R$\u00a01,12'],
    [0.005, 'R$0.01', 'R$ 0.01', 'R$\u00a00,01'],
    [0.0049, 'R$0.00', 'R$ 0.00', 'R$\u00a00,00'],
    [-1.005, 'R$-1.01', 'R$ -1.01', '-R$\u00a01,01'],
    [-0.001, 'R$0.00', 'R$ 0.00', 'R$\u00a00,00'],
    [1e-7, 'R$0.00', 'R$ 0.00', 'R$\u00a00,00'],
    [
      1e21,
      'R$1000000000000000000000.00',
      'R$ 1000000000000000000000.00',
      'R$\u00a01.000.000.000.000.000.000.000,00',
    ],
    [2 ** 53 + 2, 'R$9007199254740994.00', 'R$ 9007199254740994.00', 'R$\u00a09.007.199.254.740.994,00'],
    [null, 'Valor indisponível', 'Valor indisponível', null],
    [undefined, 'Valor indisponível', 'Valor indisponível', null],
    [Number.NaN, 'Valor indisponível', 'Valor indisponível', null],
    [Number.POSITIVE_INFINITY, 'Valor indisponível', 'Valor indisponível', null],
    ['12.5', 'Valor indisponível', 'Valor indisponível', null],
  ])('%s shows as %s open, %s paid and %s elsewhere', (valor, open, paid, elsewhere) => {
    // 1.005 shows why rounding works on the decimal text: 1.005 * 100 is 100.49999999999999 in
    // floating point and would round to 1.00, not 1.01. The text '12.5' is not converted to a
    // number and counts as no amount.
    expect(openAmount(valor)).toBe(open);
    expect(paidAmount(valor)).toBe(paid);
    // Here a missing amount gives null instead of a text, so the caller has to choose what to
    // show.
    expect(formatBRL(valor)).toBe(elsewhere);
    // Each format agrees with the toolkit's own rounding wherever that can be asked.
    if (typeof valor === 'number' && Number.isFinite(valor) && Math.abs(valor) < 1e15)
      expect(formatBRL(valor)).toBe(currencyFormatter.format(valor).replace(/^-(R\$\u00a00,00)$/, '$1'));
  });

  // Either a stored code or `gerarPix` is enough. A code made only of blanks, line breaks or
  // no-break spaces counts as none.
  it.each([
    ['000201', false, true],
    ['', true, true],
    [null, true, true],
    ['', false, false],
    [null, false, false],
    [' \n\u00a0', false, false],
    [' \n', true, true],
  ])('codigoPix %j, gerarPix %s: Pix button %s', (code, generate, shown) => {
    expect(offersPix(title(code, generate))).toBe(shown);
  });

  // The value is compared untrimmed, so ' 1' leaves the button hidden.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [null, false],
    [' 1', false],
  ])('paymentCardcredit %j: card button %s', (value, shown) => expect(offersCardPayment(value)).toBe(shown));

  it.each([
    ['https://isp.example.com/ws', '/boleto/812.pdf', 'https://isp.example.com/boleto/812.pdf'],
    ['  https://isp.example.com:8443/api/v2/ws/ ', '/b?id=1', 'https://isp.example.com:8443/b?id=1'],
    ['http://127.0.0.1:8787/ws', '/boletos/81201', 'http://127.0.0.1:8787/boletos/81201'],
    ['https://isp.example.com', '/x', 'https://isp.example.com/x'],
    ['isp.example.com/ws', '/x', null],
    ['https:/', '/x', null],
    ['https://isp.example.com/ws', null, null],
    [undefined, '/x', null],
  ])('base %j + link %j → %j', (base, link, address) => expect(documentAddress(base, link)).toBe(address));

  // Only the number 1 selects the hosted page, so the text '1' leads to the form. A hosted answer
  // without a link keeps its route, with `link` null.
  it.each([
    [
      { status: 1, link: 'https://pay.example.com/c/1' },
      { kind: 'hosted', link: 'https://pay.example.com/c/1' },
    ],
    [{ status: 1 }, { kind: 'hosted', link: null }],
    [{ status: 0, link: '' }, { kind: 'form' }],
    [{ status: '1', link: 'https://pay.example.com/c/1' }, { kind: 'form' }],
    [{ status: 1.5 }, { kind: 'form' }],
    [{ link: 'x' }, { kind: 'form' }],
  ])('gateway %j → %j', (answer, route) => expect(cardPaymentRoute(answer)).toEqual(route));

  // `it.each` spreads each row into arguments, so the last row needs its extra brackets to pass an
  // array as the answer. The first row is JSON text that was never decoded.
  it.each([['{"status":1}'], [null], [[{ status: 1 }]]])('a gateway answer %j fails', (answer) => {
    expect(() => cardPaymentRoute(answer)).toThrow(TypeError);
  });

  it('a Pix answer without a code is a failure', () => {
    expect(generatedPix({ pix: '000201abc' })).toBe('000201abc');
    expect(generatedPix({ pix: ' 000201abc\n' })).toBe('000201abc');
    // The number 1 is refused too: a code that is not a string is not turned into one.
    for (const answer of [{}, { pix: '' }, { pix: ' \r\n' }, { pix: 1 }])
      expect(() => generatedPix(answer)).toThrow(TypeError);
  });
});
