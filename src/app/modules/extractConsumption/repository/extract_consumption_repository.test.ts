/*
 * Runs the month query against a sandbox server with a logged-in session and checks both ends: the
 * request the server recorded, and the answer or error the caller gets. All tests share one login,
 * while the sandbox is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServiceError } from '../../../http';
import { startLoggedIn } from '../../../../test_support/app/usage_process';
import { ExtractConsumptionRepository } from './extract_consumption_repository';

let env: Awaited<ReturnType<typeof startLoggedIn>>;
beforeAll(async () => {
  env = await startLoggedIn();
});
afterAll(() => env.close());
beforeEach(() => env.sandbox.reset('default'));

describe('ExtractConsumptionRepository.buscarConsumo', () => {
  it('posts the credentials, contract, year and month in that order and returns the decoded answer', async () => {
    const answer = await new ExtractConsumptionRepository().buscarConsumo('2021', '06');
    // The query must be the first request recorded, so nothing else may reach the sandbox between
    // the reset and this line.
    const [request] = env.sandbox.state().requests;
    expect(request.path).toBe('/ws/extratouso');
    expect(request.contentType).toBe('application/json; charset=utf-8');
    // Comparing the raw text makes key order and types count: contrato stays a number, mes keeps
    // its leading zero.
    expect(request.rawBody).toBe(
      '{"cpfcnpj":"111.444.777-35","senha":"1234","contrato":1001,"ano":"2021","mes":"06"}',
    );
    expect(answer).toMatchObject({ login: 'maria.souza', list: expect.any(Array) });
  });

  it('fails on an error status, with the body attached', async () => {
    env.sandbox.reset('default', {
      overrides: { '/ws/extratouso': { status: 500, json: { error: 'falhou' } } },
    });
    const failure = await new ExtractConsumptionRepository()
      .buscarConsumo('2021', '06')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).status).toBe(500);
    expect((failure as ServiceError).data).toEqual({ error: 'falhou' });
  });
});
