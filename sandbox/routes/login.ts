import { isDemoProvider, UNKNOWN_PROVIDER } from '../credentials';
import { authenticate, customerByCpf } from '../fixtures/customers';
import type { Router } from '../router';
import { defaultScenario, withParams } from '../scenario_core';
import { defineScenario } from '../scenarios';
import type { SandboxState } from '../state';

declare module '../scenarios' {
  interface Scenario {
    /** Contract lists answered by "/ws/contratos" instead of the fixture's, by the customer's CPF/CNPJ digits. */
    loginContracts?: Record<string, unknown[]>;
  }
}

/** One device registration as received by write_dispositivo.php. */
export interface DeviceRegistration {
  codAparelho: unknown;
  key: unknown;
  token: unknown;
  playerId: unknown;
  contrato: unknown;
  plataforma: unknown;
}

export interface LoginData {
  registrations: DeviceRegistration[];
}

export function loginData(state: SandboxState): LoginData {
  return (state.data.login ??= { registrations: [] }) as LoginData;
}

const WRONG_CREDENTIALS = { status: 401, json: { error: 'CPF/CNPJ ou senha inválidos' } } as const;

/** The central verification, device registration and the provider's contract list. */
export function register(router: Router): void {
  router.post('/_api/verificaws.php', ({ body, origin }) => {
    if (!isDemoProvider(body)) return UNKNOWN_PROVIDER;
    const found = authenticate(body, false);
    if (!found) return WRONG_CREDENTIALS;
    return { json: found.customer.hasWs ? { status: 1, ws: `${origin}/ws` } : { status: 1 } };
  });

  router.post('/_api/write_dispositivo.php', ({ body, state }) => {
    if (!isDemoProvider(body)) return UNKNOWN_PROVIDER;
    loginData(state).registrations.push(body as DeviceRegistration);
    return { json: { status: 1 } };
  });

  router.post('/ws/contratos', ({ body, state }) => {
    const found = authenticate(body, false);
    if (!found) return WRONG_CREDENTIALS;
    const forced = state.scenario.loginContracts?.[found.customer.cpfcnpj];
    return { json: { contratos: forced ?? found.customer.contracts } };
  });
}

/** The "three" customer with a second contract that costs nothing and a third without a holder name. */
defineScenario('contractsZeroPrice', (o) => {
  const three = customerByCpf('22255588846')!;
  const [first, second, third] = three.contracts;
  return {
    ...defaultScenario(o),
    loginContracts: {
      [three.cpfcnpj]: [first, { ...second, planointernet_valor: 0.0 }, { ...third, razaosocial: null }],
    },
  };
});

/** A provider that does not offer the pre-registration link. */
defineScenario('noPrecadastroLink', (o) => withParams(o, { param_exibir_grafico_consumo: '0' }));
