/*
 * Exercises the contract choice in two parts: the texts shown for a contract, tested as plain
 * functions, and the bloc's storing and device registration, run against a real box and a local
 * sandbox server. The sandbox is started once and shared, while each bloc test gets a new test
 * process and an initialized box. Results are read back from the box, from ClassRunTimeVariables
 * and from the requests the sandbox recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { SANDBOX_KEY, SANDBOX_TOKEN } from '../../../../sandbox/credentials';
import { initKvbx } from '../../BDKvbx/initKvbx';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { Contracts } from '../../models/ContractsModel';
import {
  removeTestFiles,
  startTestProcess,
  type TestProcess,
} from '../../../test_support/app/node_environment';
import { ChooseContractsBloc } from './choose_contracts_bloc';
import { contractHeader, contractLines } from './choose_contracts_page';

/**
 * Merges overrides into a sample contract. The spread copies the fields into a plain object and so
 * loses the class; Object.create and Object.assign put them back on the Contracts prototype.
 * Overrides are spread last, so contract({ status: null }) really holds null.
 */
const contract = (fields: Partial<Contracts> = {}) => {
  const c = {
    ...new Contracts(
      'Ativo',
      'Ana Costa',
      99.9,
      '444.777.000-68',
      10,
      4001,
      'Fibra 100',
      ['ana@example.com'],
      'PL1',
    ),
    ...fields,
  };
  return Object.assign(Object.create(Contracts.prototype), c) as Contracts;
};

describe('contract lines', () => {
  it('writes the header and six lines, absent values as null', () => {
    expect(contractHeader(contract())).toBe('Contrato: 4001 Ana Costa');
    expect(contractHeader(contract({ razaoSocial: null }))).toBe('Contrato: 4001 null');
    expect(contractLines(contract())).toEqual([
      'Contrato: 4001',
      'CPF/CNPJ: 444.777.000-68',
      'Status: Ativo',
      'Plano de Internet: Fibra 100',
      'Valor do Plano: R$\u00a099,90',
      'Vencimento: 10',
    ]);
    expect(contractLines(contract({ status: null, vencimento: null, cpfCnpj: null }))).toEqual([
      'Contrato: 4001',
      'CPF/CNPJ: null',
      'Status: null',
      'Plano de Internet: Fibra 100',
      'Valor do Plano: R$\u00a099,90',
      'Vencimento: null',
    ]);
  });

  it.each([
    [0, ''],
    [null, ''],
    [99.9, 'Valor do Plano: R$\u00a099,90'],
    [1234.5, 'Valor do Plano: R$\u00a01.234,50'],
  ])('price %s → %j', (price, line) => {
    // Index 4 is the price line. For 0 or null it stays in the list as an empty text, so
    // Vencimento keeps index 5.
    expect(contractLines(contract({ planoInternetValor: price }))[4]).toBe(line);
  });
});

describe('ChooseContractsBloc', () => {
  let sandbox: RunningSandbox;
  let proc: TestProcess;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(async () => {
    await removeTestFiles(proc);
    await sandbox.close();
  });
  beforeEach(async () => {
    // proc is still undefined before the first test. Later runs delete the previous test's files
    // before a new process takes its place, and afterAll removes the last one's.
    if (proc) await removeTestFiles(proc);
    proc = await startTestProcess({ sandbox, device: ['dev-9', 'ios'] });
    await initKvbx.initKvbx();
  });

  it('stores the chosen contract and its e-mail addresses, leaving the password alone', async () => {
    const box = (await initKvbx.getKvbxInstance())!;
    // Both values are seeded before the save: contrato 1 must be replaced by 4001, while senha
    // must come through untouched.
    await box.put('senha', 'kept');
    await box.put('contrato', 1);
    await new ChooseContractsBloc().saveContractsChoose(contract());
    const keys = [
      'cpfCnpj',
      'contrato',
      'planoInternet',
      'planoInternetId',
      'razaoSocial',
      'status',
      'vencimento',
      'planoInternetValor',
      'senha',
    ] as const;
    expect(keys.map((k) => box.get(k))).toEqual([
      '444.777.000-68',
      4001,
      'Fibra 100',
      'PL1',
      'Ana Costa',
      'Ativo',
      10,
      99.9,
      'kept',
    ]);
    expect(ClassRunTimeVariables.emails).toEqual(['ana@example.com']);

    // The previous save left one address, so this shows that an empty list replaces it instead of
    // leaving the old contract's address in place.
    await new ChooseContractsBloc().saveContractsChoose(contract({ emails: [] }));
    expect(ClassRunTimeVariables.emails).toEqual([]);
    await new ChooseContractsBloc().saveContractsChoose(contract({ emails: null }));
    expect(ClassRunTimeVariables.emails).toEqual([]);
  });

  it('registers the device for the contract, members in order', async () => {
    await new ChooseContractsBloc().enviarDadosDispositivo(contract());
    const sent = sandbox.state().requests.filter((r) => r.path === '/_api/write_dispositivo.php');
    // Comparing the raw text pins the member order and the explicit null. JSON leaves out
    // undefined members, so without the bloc's fallback to null playerId would vanish from the
    // body.
    expect(sent.map((r) => r.rawBody)).toEqual([
      `{"codAparelho":"dev-9","key":"${SANDBOX_KEY}","token":"${SANDBOX_TOKEN}","playerId":null,"contrato":4001,"plataforma":"ios"}`,
    ]);
  });

  it('fails when the registration fails', async () => {
    sandbox.reset('default', { overrides: { '/_api/write_dispositivo.php': { status: 500, json: {} } } });
    // The bloc does not catch the failed post, so the rejection reaches its caller, which can then
    // stay on the screen.
    await expect(new ChooseContractsBloc().enviarDadosDispositivo(contract())).rejects.toThrow();
  });
});
