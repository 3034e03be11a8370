/*
 * Fills settings of each lifetime through the shared settings object, ends a contract, a session
 * or the process, and checks which values survive. The settings are module-wide, so every case
 * fills them again and the process is ended after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endContract, endProcess, endSession } from '../session/session_lifetime';
import { ClassRunTimeVariables as R } from './ClassRunTimeVariables';

afterEach(() => endProcess());

function fill(): void {
  R.cor = '0xFF123456';
  R.telefones = ['1140001000'];
  R.emails = ['maria@example.com'];
  R.fatura = 81201;
}

describe('run-time settings', () => {
  it.each([
    [
      'another contract',
      () => endContract(),
      { cor: '0xFF123456', emails: ['maria@example.com'], fatura: null },
    ],
    ['a session end', () => endSession(), { cor: '0xFF123456', emails: [], fatura: null }],
    ['a process end', () => endProcess(), { cor: '', emails: [], fatura: null }],
  ])('after %s each field keeps or drops its value by whose it is', (_, end, after) => {
    fill();
    end();
    expect({ cor: R.cor, emails: R.emails, fatura: R.fatura }).toEqual(after);
    // The phone list lives as long as `cor`, so a non-empty expected `cor` also means the phones
    // must still be there.
    expect(R.telefones).toEqual(after.cor ? ['1140001000'] : []);
  });

  it('takes no field it does not name: a mistyped one fails instead of holding state of its own', () => {
    // The settings object is frozen, so it takes no new property and the assignment throws in
    // strict module code.
    expect(() => {
      (R as unknown as Record<string, unknown>).faturas = 1;
    }).toThrow(TypeError);
  });
});
