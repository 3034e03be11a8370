/*
 * Checks the shared text and colour helpers against tables of inputs and exact outputs.
 */
import { describe, expect, it } from 'vitest';
import { FunctinsGlobals } from './FunctinsGlobals';

const f = new FunctinsGlobals();

describe('limparTelefonesMascara', () => {
  it.each([
    ['(11) 4000-1000', '1140001000'],
    ['+55 (11) 99999-0000', '+5511999990000'],
    ['0800.123', '0800.123'],
    ['', ''],
  ])('%j → %j', (input, out) => expect(f.limparTelefonesMascara(input)).toBe(out));
});

describe('retornaCorStatusServico', () => {
  // "Bloqueado" and the empty string match no case, so both get the default, the same colour as
  // "Ativo".
  it.each([
    ['Ativo', 0xff2e7d32],
    [' Suspenso', 0xffff9800],
    ['ativo v. reduzida', 0xfffdd835],
    ['Cancelado ', 0xfff44336],
    ['INATIVO', 0xff000000],
    ['Bloqueado', 0xff2e7d32],
    ['', 0xff2e7d32],
  ])('%j', (status, colour) => expect(f.retornaCorStatusServico(status)).toBe(colour));
});

describe('getPrimeiroUltimoNome', () => {
  // "Maria " splits into "Maria" and an empty last part, so joining them keeps the blank at the
  // end.
  it.each([
    ['Maria da Silva', 'Maria Silva'],
    ['Maria', 'Maria'],
    ['Maria ', 'Maria '],
    ['Ana  Souza', 'Ana Souza'],
    ['', ''],
  ])('%j → %j', (name, out) => expect(f.getPrimeiroUltimoNome(name)).toBe(out));
});
