/*
 * Checks what keepPlan decides when a fresh list of open bills meets what is already kept. Each
 * row gives the kept state, the loaded bills and the whole expected plan for one fixed owner.
 * Unchanged bills give a 'time' plan; any difference gives a 'bills' plan, whose two flags depend
 * on whose bills were kept.
 */
import { describe, expect, it } from 'vitest';
import type { SavedBill, SavedContractBills } from '../../../BDKvbx/saved_bills_box';
import { keepPlan, type KeptNow } from './saved_bills_plan';

/**
 * The id also goes into linhaDigitavel, so bills with different ids differ in two fields. Every
 * call builds a new object, which means equal bills in a row are equal by content, not by
 * identity.
 */
const bill = (id: number, more: Partial<SavedBill> = {}): SavedBill => ({
  id,
  valor: 120.5,
  vencimento: '10/06/2026',
  status: 'Aberto',
  linhaDigitavel: `2379${id}`,
  codigoPix: null,
  gerarPix: true,
  ...more,
});
const entry = (contrato: number, faturas: SavedBill[]): SavedContractBills => ({
  contrato,
  salvasEm: new Date(2026, 5, 1),
  faturas,
});
const owner = { cpfCnpj: '111.444.777-35', contrato: 1001 };
/**
 * Without a second argument the kept bills belong to the same customer, spelled the same way as in
 * owner.
 */
const kept = (contratos: SavedContractBills[], cpfCnpj = owner.cpfCnpj): KeptNow => ({
  cpfCnpj,
  contratos,
  isEmpty: false,
});
/**
 * The row using this list copies each bill, so a comparison by reference would see 5,000 changes
 * and fail it.
 */
const many = Array.from({ length: 5000 }, (_, i) => bill(90000 + i));

// The owner flag is expected when nothing was kept or the kept CPF/CNPJ is spelled differently;
// clear only when it is another customer's. So '11144477735' against '111.444.777-35' gives owner
// without clear, while another number gives both, even with identical bills.
describe('what a load of the open bills writes', () => {
  it.each([
    {
      what: 'nothing kept yet',
      now: { cpfCnpj: undefined, contratos: [], isEmpty: true },
      bills: [bill(1)],
      plan: { kind: 'bills', clear: false, owner: true },
    },
    {
      what: 'the same bills',
      now: kept([entry(1001, [bill(1), bill(2)])]),
      bills: [bill(1), bill(2)],
      plan: { kind: 'time' },
    },
    {
      what: 'the same 5,000 bills',
      now: kept([entry(1001, many)]),
      bills: many.map((b) => ({ ...b })),
      plan: { kind: 'time' },
    },
    { what: 'no open bills, as before', now: kept([entry(1001, [])]), bills: [], plan: { kind: 'time' } },
    {
      what: 'a bill paid meanwhile',
      now: kept([entry(1001, [bill(1), bill(2)])]),
      bills: [bill(2)],
      plan: { kind: 'bills', clear: false, owner: false },
    },
    {
      what: 'a new bill',
      now: kept([entry(1001, [bill(1)])]),
      bills: [bill(1), bill(2)],
      plan: { kind: 'bills', clear: false, owner: false },
    },
    {
      what: 'the same bills in another order',
      now: kept([entry(1001, [bill(1), bill(2)])]),
      bills: [bill(2), bill(1)],
      plan: { kind: 'bills', clear: false, owner: false },
    },
    {
      what: 'a Pix code stored since',
      now: kept([entry(1001, [bill(1)])]),
      bills: [bill(1, { codigoPix: '000201' })],
      plan: { kind: 'bills', clear: false, owner: false },
    },
    {
      what: 'a new amount',
      now: kept([entry(1001, [bill(1)])]),
      bills: [bill(1, { valor: 120.51 })],
      plan: { kind: 'bills', clear: false, owner: false },
    },
    {
      what: 'only another contract kept',
      now: kept([entry(1002, [bill(1)])]),
      bills: [bill(1)],
      plan: { kind: 'bills', clear: false, owner: false },
    },
    {
      what: 'the same customer written otherwise',
      now: kept([entry(1001, [bill(1)])], '11144477735'),
      bills: [bill(1)],
      plan: { kind: 'bills', clear: false, owner: true },
    },
    {
      what: 'another customer’s bills, even the same ones',
      now: kept([entry(1001, [bill(1)])], '11.222.333/0001-81'),
      bills: [bill(1)],
      plan: { kind: 'bills', clear: true, owner: true },
    },
  ] as const)('$what: $plan.kind', ({ now, bills, plan }) => {
    expect(keepPlan(now, owner, bills)).toEqual(plan);
  });
});
