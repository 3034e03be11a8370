/*
 * Feeds the contract list parser plain JSON-like values and checks that it copies them unchanged,
 * accepts null and missing members, and throws on a wrong type. The table cases vary one member of
 * a complete record at a time.
 */
import { describe, expect, it } from 'vitest';
import { Contracts, ContractsModel } from './ContractsModel';

/**
 * The `planotv`, `planomultimidia` and `planovoip` members have no place in the `Contracts` built
 * below: the parser checks their type and then drops them.
 */
const full = {
  status: ' Suspenso',
  razaosocial: 'João Pereira Lima',
  planointernet_valor: 149.9,
  cpfcnpj: '222.555.888-46',
  vencimento: 5,
  contrato: 2001,
  planointernet: 'Fibra 500 Mega',
  emails: ['joao.lima@example.com'],
  planointernet_id: 'PL500',
  planotv: 'TV',
  planotv_id: null,
  planomultimidia: null,
  planomultimidia_id: null,
  planovoip: null,
  planovoip_id: null,
};

describe('ContractsModel.fromJson', () => {
  it('takes every field unchanged, in the order received', () => {
    const [a, b] = ContractsModel.fromJson([full, { ...full, contrato: 2002 }]);
    expect(a).toEqual(
      new Contracts(
        ' Suspenso',
        'João Pereira Lima',
        149.9,
        '222.555.888-46',
        5,
        2001,
        'Fibra 500 Mega',
        ['joao.lima@example.com'],
        'PL500',
      ),
    );
    expect(b.contrato).toBe(2002);
    expect(ContractsModel.fromJson([])).toEqual([]);
  });

  it('accepts null or a missing key everywhere', () => {
    const nulls = Object.fromEntries(Object.keys(full).map((k) => [k, null]));
    expect(ContractsModel.fromJson([nulls])[0]).toEqual(
      new Contracts(null, null, null, null, null, null, null, null, null),
    );
    expect(ContractsModel.fromJson([{}])[0].contrato).toBeNull();
  });

  // No value is converted: the text '99.9' is refused as a price although it reads as a number,
  // while 0 and 1e3 pass as finite numbers.
  it.each([
    ['planointernet_valor', 90, true],
    ['planointernet_valor', 0, true],
    ['planointernet_valor', 1e3, true],
    ['planointernet_valor', '99.9', false],
    ['contrato', 2001.5, false],
    ['contrato', '2001', false],
    ['vencimento', 10.5, false],
    ['vencimento', true, false],
    ['status', 1, false],
    ['cpfcnpj', 22255588846, false],
    ['emails', 'a@b.c', false],
    ['emails', [], true],
    ['planotv', 0, false],
    ['planovoip_id', {}, false],
  ])('%s = %j accepted: %s', (key, value, ok) => {
    // A good record precedes the altered one, so a throw shows that one bad member fails the whole
    // list.
    const parse = () => ContractsModel.fromJson([full, { ...full, [key]: value }]);
    if (ok) expect(parse()).toHaveLength(2);
    else expect(parse).toThrow();
  });

  // Each row is spread into arguments, so the last two pass [null] and [[]]: real lists whose
  // single entry is not an object.
  it.each([[null], [{}], ['[]'], [[null]], [[[]]]])('refuses %j', (json) => {
    expect(() => ContractsModel.fromJson(json)).toThrow();
  });
});
