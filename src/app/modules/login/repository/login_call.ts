import { appEnvironment } from '../../../app_environment';
import { initKvbx } from '../../../BDKvbx/initKvbx';
import { isJsonObject } from '../../../functionsGlobals/json_shapes';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';
import { ContractsModel, type Contracts } from '../../../models/ContractsModel';
import type { LoginResult } from './login_repository';
import { endSession, onSessionEnd, runningSession, type SessionEnd } from '../../../session/session_lifetime';
import type { ConfigsBox } from '../../../BDKvbx/configs_box';
import { biometricsOn, forgetStoredPassword } from '../../../BDKvbx/stored_password';
import { screenNamed } from '../../../open_screen';
import type { ScreenRequest } from '../../../framework';
import { debugFailure } from '../../../../debug_log';
import { biometricCode, forgetBiometrics } from '../biometric_on_demand';
import type { OfferAnswer } from '../biometric_login';
import type { LoginBloc } from '../login_bloc';
import { madeLogin, storedPassword } from '../login_held';
// A login ends the previous customer's session: what is kept of that customer listens for it.
import '../../../session/session_end_holders';

import { writeContract } from '../../../BDKvbx/session_keys';

function centralUrl(path: string): string {
  return appEnvironment().settings.centralUrl + path;
}

function member(data: unknown, key: string): unknown {
  if (!isJsonObject(data)) throw new Error(`the answer is not an object (looking for ${key})`);
  return data[key];
}

/** The contracts of the login that opens a session, for the screens after it. */
export function keepContracts(contracts: Contracts[]): void {
  ContractsModel.contracts = contracts;
}

/** The verification, the contract list and, for one contract, the device registration; fails on any fault. */
export async function callLogin(cpfcnpj: string, senha: string): Promise<LoginResult> {
  const box = await initKvbx.getKvbxInstance();
  if (!box) throw new Error('the box is not open');
  const deviceID = box.get('deviceID');
  const plataforma = box.get('plataforma');
  const client = ClassRunTimeVariables.serviceClient;

  client.setTimeouts(10000, 10000);
  const verified = await client.post(centralUrl('/_api/verificaws.php'), {
    key: ClassRunTimeVariables.key,
    token: ClassRunTimeVariables.token,
    cpfcnpj,
    senha,
  });
  const ws = member(verified.data, 'ws');
  if (ws === undefined || ws === null) {
    // No provider address to keep: the base address is left without a value.
    await box.put('baseUrl', null);
    throw new Error('the verification answer has no ws');
  }
  if (typeof ws !== 'string') throw new Error('the verification answer has a ws that is not a text');
  await initKvbx.updateBaseUrl(ws);

  const listed = await client.post(`${ws}/contratos`, { cpfcnpj, senha });
  const contratos = member(listed.data, 'contratos');
  const contracts = ContractsModel.fromJson(contratos);
  const raw = contratos as unknown[];

  if (raw.length > 1) return { retorno: 0, contracts };
  if (raw.length === 1) {
    await registerDevice(raw, deviceID, ClassRunTimeVariables.key, ClassRunTimeVariables.token, plataforma);
    return { retorno: 2, contracts };
  }
  return { retorno: 3, contracts: [] };
}

/** One registration per contract, in order, each awaited; the first failure fails the whole. */
async function registerDevice(
  contratos: unknown[],
  codAparelho: unknown,
  key: string,
  token: string,
  plataforma: unknown,
): Promise<void> {
  for (const c of contratos) {
    await ClassRunTimeVariables.serviceClient.post(centralUrl('/_api/write_dispositivo.php'), {
      codAparelho,
      key,
      token,
      playerId: ClassRunTimeVariables.playerId ?? null,
      contrato: member(c, 'contrato'),
      plataforma,
    });
  }
}

/** A tap on "Entrar": the login's calls, then the session they open; 1 or 3 when none opens. */
export async function logIn(
  bloc: LoginBloc,
  ask: (() => Promise<OfferAnswer>) | undefined,
): Promise<1 | 3 | ScreenRequest> {
  // The remember-me step reads the held box; a box that cannot be had fails the login below instead.
  await initKvbx.getKvbxInstance().then((box) => {
    bloc.box = box;
  }, debugFailure('opening the box failed'));
  const result = await bloc.repository.login(bloc.cpfCnpj.text, bloc.senha.text);
  if (result.retorno === 1 || result.retorno === 3) return result.retorno;
  return openSession(bloc, result, ask);
}

/**
 * A login that opened a session, before the next screen: the previous customer's session ends, what the login
 * keeps is kept, the biometrics offer is made when it applies; gives the next screen.
 */
export async function openSession(
  bloc: LoginBloc,
  result: Extract<LoginResult, { retorno: 0 | 2 }>,
  ask: (() => Promise<OfferAnswer>) | undefined,
): Promise<ScreenRequest> {
  const cpfCnpj = bloc.cpfCnpj.text;
  const senha = bloc.senha.text;
  // A new customer's session: nothing of the previous one is carried over.
  endSession({ kind: 'login', cpfCnpj });
  forgetOtherRemembered(bloc, cpfCnpj);
  if (result.retorno === 0) {
    void saveContracts(bloc, 1, senha).catch(debugFailure('saving the password failed'));
    keepContracts(result.contracts);
    rememberCpfCnpj(bloc, cpfCnpj);
  } else {
    rememberCpfCnpj(bloc, cpfCnpj);
    void saveContracts(bloc, 0, senha, result.contracts[0]).catch(debugFailure('saving the contract failed'));
  }
  const box = bloc.box;
  const biometrics = ask && box ? biometricCode() : undefined;
  if (ask && box && biometrics)
    await biometrics
      .then((m) => m.offerBiometrics(box, cpfCnpj, senha, ask))
      .catch(debugFailure('the biometrics offer failed'));
  if (result.retorno === 0) {
    console.debug('login: several contracts, opening the contract choice');
    return screenNamed('ChooseContractsModule', result.contracts);
  }
  console.debug('login: one contract, opening home');
  return screenNamed('HomeModule');
}

/** Another CPF/CNPJ logged in with the switch off: the remembered one is no longer shown at the login. */
function forgetOtherRemembered(bloc: LoginBloc, cpfCnpj: string): void {
  const box = bloc.box;
  const last = box?.get('ultimoLogin');
  if (!box || box.get('salvarLogin') === true || typeof last !== 'string') return;
  if (last !== cpfCnpj) {
    box.put('ultimoLogin', null).catch(debugFailure('forgetting the remembered CPF/CNPJ failed'));
  }
}

function rememberCpfCnpj(bloc: LoginBloc, cpfCnpj: string): void {
  const box = bloc.box;
  if (box?.get('salvarLogin') === true) {
    box.put('ultimoLogin', cpfCnpj).catch(debugFailure('remembering the CPF/CNPJ failed'));
  }
}

/** The remember-me switch set to `value`, with what goes when it is turned off. */
export async function rememberMe(box: ConfigsBox | null, value: boolean): Promise<void> {
  const writes: Promise<void>[] = box ? [box.put('salvarLogin', value)] : [];
  // Outside a session the stored password is kept only for a remembered CPF/CNPJ.
  if (!value && box && runningSession() === undefined) writes.push(forgetStoredPassword(box));
  // Nothing is remembered any more: the biometric entry goes with it.
  if (!value) writes.push(forgetBiometrics(box));
  await Promise.all(writes);
}

/** Mode 1: several contracts (only the password); mode 0: the one contract. */
async function saveContracts(
  bloc: LoginBloc,
  mode: 0 | 1,
  senha: string,
  contract?: Contracts,
): Promise<void> {
  // The box held by the screen's loaders is used at once, so the next screen reads the new values.
  const box = bloc.box ?? (bloc.box = await initKvbx.getKvbxInstance());
  if (!box) throw new Error('the box is not open');
  if (mode === 1) await box.put('senha', senha);
  else await writeContract(box, contract!, senha);
}

/**
 * The session ended (not for the login that is running): the password field is emptied, and the CPF/CNPJ
 * field too unless it is remembered. Back at the login with the switch off, the stored password goes.
 */
export function forgetCustomer(bloc: LoginBloc, why: SessionEnd): void {
  storedPassword().offered = false;
  if (bloc.loggingIn) return;
  bloc.repository.forget();
  const box = bloc.box;
  const remembered = box?.get('salvarLogin') === true;
  if (!remembered || why.kind === 'leave') bloc.cpfCnpj.text = '';
  bloc.senha.text = '';
  if (why.kind === 'exit' && box && (!remembered || biometricsOn(box))) {
    forgetStoredPassword(box).catch(debugFailure('forgetting the password failed'));
  }
}

// Sessions begin with a login, whose code this is: the login forgets its customer from the first session end.
onSessionEnd((why) => {
  if (why.kind === 'process') return;
  const bloc = madeLogin().bloc;
  if (bloc) forgetCustomer(bloc, why);
  else storedPassword().offered = false;
  forgetLeftBiometrics(bloc?.box ?? null, why);
});

/** Leaving the CPF/CNPJ, or another customer's login, takes the biometric entry away. */
function forgetLeftBiometrics(box: ConfigsBox | null, why: SessionEnd): void {
  const markedFor = box?.get('biometria') ?? null;
  const anotherCustomer = why.kind === 'login' && markedFor !== null && markedFor !== why.cpfCnpj;
  if (why.kind === 'leave' || anotherCustomer) void forgetBiometrics(box);
}
