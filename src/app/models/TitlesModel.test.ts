/*
 * Checks how TitlesModel.fromJson turns a decoded bill list into Titles records, calling it
 * directly on plain objects with no server or stored session. A complete valid bill from bill() is
 * the usual base, and the cases patch a few of its members. They cover what is accepted, what
 * becomes null or false, and what is rejected; on a rejection the call throws and no partial list
 * comes back.
 */
import { describe, expect, it } from 'vitest';
import { Titles, TitlesModel, TitlesParseError } from './TitlesModel';

/**
 * Builds a new record on each call, which matters because fromJson writes gerapix into the objects
 * it is given. The patch is spread last, so its members win over the defaults: bill({ id: 813 })
 * differs from bill() in id alone.
 */
function bill(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    vencimento_atualizado: '2026-06-12',
    status: 'Aberto',
    numero_documento: 812011,
    vencimento: '2026-06-10',
    link: '/boletos/812',
    id: 812,
    data_pagamento: null,
    statusid: 1,
    valorcorrigido: 121.3,
    valor: 120.5,
    linhadigitavel: '23790.12345 60000.000001 00000.000000 1 98760000012050',
    pagarcartaodebito: false,
    pagarcartao: true,
    codigopix: '000201pix',
    gerapix: true,
    ...patch,
  };
}

describe('TitlesModel.fromJson', () => {
  it('keeps eleven fields in input order and drops the four checked-only members', () => {
    const list = TitlesModel.fromJson([bill(), bill({ id: 813, statusid: 2 })]);
    expect(list.map((t) => t.id)).toEqual([812, 813]);
    expect(list[0]).toEqual(
      new Titles(
        '2026-06-12',
        'Aberto',
        '2026-06-10',
        '/boletos/812',
        812,
        null,
        1,
        120.5,
        bill().linhadigitavel as string,
        '000201pix',
        true,
      ),
    );
    expect(Object.keys(list[0])).not.toContain('numero_documento');
  });

  it('stores a missing or null gerapix as false in the object itself', () => {
    const missing = bill();
    // Deleting the key makes gerapix truly absent here, while the other bill holds it as null;
    // both must end in the same default.
    delete missing.gerapix;
    const nulled = bill({ gerapix: null });
    const list = TitlesModel.fromJson([missing, nulled]);
    expect(list.map((t) => t.gerarPix)).toEqual([false, false]);
    expect(missing.gerapix).toBe(false);
    expect(nulled.gerapix).toBe(false);
  });

  it('takes missing and null members as null', () => {
    const [t] = TitlesModel.fromJson([{ statusid: 1 }]);
    expect(t).toEqual(new Titles(null, null, null, null, null, null, 1, null, null, null, false));
  });

  it.each([
    ['vencimento_atualizado', 20260612],
    ['status', 1],
    ['numero_documento', '812011'],
    ['numero_documento', 1.5],
    ['vencimento', ['2026-06-10']],
    ['link', {}],
    ['id', '812'],
    ['id', 812.5],
    ['data_pagamento', true],
    ['statusid', '1'],
    ['statusid', 1.5],
    ['valorcorrigido', '121.30'],
    ['valor', '120.50'],
    ['valor', Number.NaN],
    ['linhadigitavel', 2379],
    ['pagarcartaodebito', 'false'],
    ['pagarcartao', 1],
    ['codigopix', 0],
    ['gerapix', 'true'],
  ])('%s = %j fails the whole list', (key, value) => {
    // The valid first bill shows that one bad member in the second discards the good bill too.
    // Members that are checked and then dropped, such as pagarcartao, fail the list just the same.
    expect(() => TitlesModel.fromJson([bill(), bill({ [key]: value })])).toThrow(TitlesParseError);
  });

  it.each([
    // JSON numbers are one type here: an amount sent as 120 is taken as 120.
    ['valor written without a fraction', { valor: 120, valorcorrigido: 120 }, 120],
    ['valor 89.9', { valor: 89.9 }, 89.9],
  ])('accepts %s', (_, patch, valor) => {
    expect(TitlesModel.fromJson([bill(patch)])[0].valor).toBe(valor);
  });

  it('accepts a bill without a stored code that may have one generated', () => {
    const [t] = TitlesModel.fromJson([bill({ codigopix: null, gerapix: true })]);
    expect([t.codigoPix, t.gerarPix]).toEqual([null, true]);
  });

  it.each([[null], [undefined], ['[]'], [{ faturas: [] }]])('a bill list of %j fails', (raw) => {
    // TitlesParseError extends TypeError, so this matches the error thrown for a non-list before a
    // bill is read.
    expect(() => TitlesModel.fromJson(raw)).toThrow(TypeError);
  });

  it('an empty list gives no bills; a non-object bill fails', () => {
    expect(TitlesModel.fromJson([])).toEqual([]);
    expect(() => TitlesModel.fromJson([bill(), 'x'])).toThrow(TitlesParseError);
  });
});
