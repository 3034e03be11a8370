import { KvbxDirectoryMissingError, KvbxStore, readBoxAhead, type KvbxBox } from '../../kvbx';
import { AppBloc } from '../app_bloc';
import { appEnvironment } from '../app_environment';
import { checkProviderIntegrity } from '../config/build_settings';
import { ClassRunTimeVariables } from '../models/ClassRunTimeVariables';
import { isJsonList, isJsonObject } from '../functionsGlobals/json_shapes';
import { perProcess } from '../session/per_session';
import { onSessionEnd } from '../session/session_lifetime';
import { alterColor } from '../theme/color_swatch';
import { CUSTOMER_KEYS, type BoxKey, type BoxValues } from './box_schema';
import { CONFIGS_BOX_NAME, SAVED_BILLS_BOX_NAME } from './box_names';
import { boxDirectory, hasBoxFile, started, type ParamsAccepted, type StartupResult } from './start_state';

export { boxDirectory, currentBox, type StartupResult } from './start_state';
import { PARAMS_PATH, PRECADASTRO_PATH, fetchCentral, sharedClient, takeCentralAhead } from './central_fetch';
import { ConfigsBox } from './configs_box';
import { forgetOrphanPassword, forgetsCustomerAtStart, tabCustomerSessionEnded } from './stored_password';
import { ProviderParamError, optionalText } from '../startup/provider_params';
import { setProviderColours, providerSwatches } from '../startup/provider_theme';
import { storePreCadastros, writeIconsAndLogo, writeProviderParams } from '../startup/provider_settings';
import { debugFailure } from '../../debug_log';
import { speedOff } from '../config/speed_switches';

const appBlocHolder = perProcess(
  () => new AppBloc(),
  "the device's identity and push set-up belong to the phone",
);
/** The one AppBloc, created on first use. */
export function appBloc(): AppBloc {
  return appBlocHolder();
}

function kvbxStore(): KvbxStore {
  return (started().store ??= new KvbxStore(appEnvironment().kvbxBackend));
}

function centralUrl(path: string): string {
  return appEnvironment().settings.centralUrl + path;
}

/** Box writes are not waited for; a failed one only reaches the debug console. */
function put<K extends BoxKey>(key: K, value: BoxValues[K] | null): void {
  started()
    .box!.put(key, value)
    .catch(debugFailure(`box write of ${key} failed`));
}

/** The start-up unit: the routine that fetches the parameters and opens the box, and access to the box. */
export const initKvbx = {
  /** The provider's parameters (read_app-new.php), or null on any failure. */
  getParams: () => fetchCentral(centralUrl(PARAMS_PATH)),

  /** The pre-registration entries (read_precadastro.php), or null on any failure. */
  buscarInfoPreCadastro: () => fetchCentral(centralUrl(PRECADASTRO_PATH)),

  alterColor,

  /** The open box; runs the whole start-up again when none is open (null when that run opens none). */
  async getKvbxInstance(): Promise<ConfigsBox | null> {
    const box = started().box;
    if (box) return box;
    const result = await initKvbx.initKvbx();
    return 'box' in result ? result.box : null;
  },

  /** Settles when every box write issued so far has settled, the credentials' included. */
  async flushAll(): Promise<void> {
    const { box, store, besideStore } = started();
    await Promise.allSettled([box?.flush(), store?.close(), besideStore?.close()]);
  },

  /** Stores the provider web service's address learned at login. */
  async updateBaseUrl(ws: string): Promise<void> {
    const b = await initKvbx.getKvbxInstance();
    await b!.put('baseUrl', ws);
  },

  /**
   * After the box was emptied (the customer left the CPF/CNPJ), the next run of the routine fetches the
   * provider's parameters and writes them again, as at a fresh start, instead of taking the open box.
   */
  startAgain(): void {
    started().box = null;
    started().fetchAnew = true;
  },

  /**
   * The start-up routine. Calls made while a run is under way share that run, so the parameters are fetched
   * and push is set up once however often the root screen is built (React's development mode builds it
   * twice); a run that has ended is not kept, so a later call opens the box again or, when none is open,
   * runs the routine anew.
   */
  initKvbx(): Promise<StartupResult> {
    const state = started();
    state.running ??= startUp(takeParamsAccepted()).finally(() => {
      state.running = null;
    });
    return state.running;
  },
};

/**
 * Runs `begin` with the provider's parameters when the next start-up run to begin has received them and the
 * provider is not in maintenance: the screen after the start-up is then the login, whose work can begin beside
 * the rest of the routine. That run takes it whatever its outcome; it is never run by a later one.
 */
export function whenParamsAccepted(begin: ParamsAccepted): void {
  started().onParamsAccepted.push(begin);
}

function takeParamsAccepted(): ParamsAccepted[] {
  const state = started();
  const taken = state.onParamsAccepted;
  state.onParamsAccepted = [];
  return taken;
}

async function startUp(paramsAccepted: ParamsAccepted[]): Promise<StartupResult> {
  sharedClient();
  // A first request sent as the page loaded is this run's, whichever way the run goes.
  const paramsAhead = takeCentralAhead(centralUrl(PARAMS_PATH));

  // Nothing is read or written while another tab has the files; asked without waiting.
  if (!(await appEnvironment().tabLock.hold())) return { error: 'other_tab' };

  // A box opened by an earlier run in this process: nothing to fetch.
  let openError: unknown;
  let reopened: KvbxBox | undefined;
  const state = started();
  try {
    const opened = await kvbxStore().openBox(CONFIGS_BOX_NAME);
    if (!state.fetchAnew) {
      state.box ??= await wrapConfigs(opened);
      return finish();
    }
    reopened = opened;
  } catch (e) {
    openError = e;
  }

  // The local look-ups of the routine (the web build's file store opens its database for them) run while the
  // central service answers, and are waited for once both answers are in. A failed look-up fails the routine
  // then; the early ends (no answer, maintenance) do not need them.
  const files = appEnvironment().files;
  const tempDir = files.tempDir();
  const documentsDir = boxDirectory();
  tempDir.catch(() => undefined);
  documentsDir.catch(() => undefined);
  // The box's files are read meanwhile too (read only: nothing is made before both answers); the opening takes
  // those bytes unless the files may have changed since.
  const readAhead =
    reopened || speedOff('box-ahead')
      ? null
      : documentsDir
          .then((dir) => readBoxAhead(appEnvironment().kvbxBackend, dir, CONFIGS_BOX_NAME))
          .catch((e: unknown) => {
            debugFailure('reading the box ahead failed')(e);
            return null;
          });

  const params = await (paramsAhead ?? initKvbx.getParams());
  if (params === null) return { error: 'error' };
  if (!isJsonList(params) || !params.length || !isJsonObject(params[0])) {
    throw new ProviderParamError('read_app-new.php', 'the answer is not a list of objects');
  }
  const p = params[0];
  if (p.param_status !== '1') return { error: 'param_status' };
  // The second request goes out first: what begins beside it must not hold it back.
  // When the first went out ahead, so did the second, as soon as its answer was accepted.
  const preAnswer =
    (paramsAhead && takeCentralAhead(centralUrl(PRECADASTRO_PATH))) || initKvbx.buscarInfoPreCadastro();
  for (const begin of paramsAccepted) begin(p);

  const pre = await preAnswer;
  if (pre === null) return { error: 'error' };
  storePreCadastros(pre);
  ClassRunTimeVariables.tempDirPath = await tempDir;

  void appBloc().initOneSignal(optionalText(p, 'param_appidonesignal'));

  setProviderColours(p);

  if (!reopened && !(openError instanceof KvbxDirectoryMissingError)) {
    console.debug('the box could not be opened:', openError);
    return finish();
  }

  const info = await appBloc().getAndroidOrIOS();
  if (!reopened) kvbxStore().setDirectory(await documentsDir);
  const box = (state.box = await wrapConfigs(
    reopened ?? (await kvbxStore().openBox(CONFIGS_BOX_NAME, await readAhead)),
  ));
  state.fetchAnew = false;
  forgetOrphanPassword(box).catch(debugFailure('forgetting a stored password failed'));
  if (forgetsCustomerAtStart(box)) {
    const forgotten = Promise.all([box.forgetOnDisk(CUSTOMER_KEYS), emptySavedBills()]);
    forgotten.catch(debugFailure('forgetting a customer who is not remembered failed'));
  }

  // Platforms without device information (the web build) store null and go on.
  put('plataforma', info[1] ?? null);
  put('deviceID', info[0] ?? null);
  put('baseUrl', centralUrl('/_api/verificaws.php'));
  put('contracts', null);
  writeProviderParams(p, put);

  checkProviderIntegrity(ClassRunTimeVariables.key, ClassRunTimeVariables.token);
  writeIconsAndLogo(p, box, put);

  return finish();
}

/** Empties the saved bills where there are any: the code of the boxes beside Configs loads only then. */
async function emptySavedBills(): Promise<void> {
  const name = SAVED_BILLS_BOX_NAME;
  if (!started().openedBeside.has(name) && !(await hasBoxFile(await boxDirectory(), name))) return;
  const bills = await (await import('./boxes_beside')).openBoxBeside(name, { create: false });
  if (bills?.length) await bills.clear();
}

function wrapConfigs(opened: KvbxBox): Promise<ConfigsBox> {
  const env = appEnvironment();
  return ConfigsBox.wrap(opened, env.secureStore, { tabScoped: env.tabScopedCustomer });
}

function finish(): StartupResult {
  return { box: started().box, ...providerSwatches() };
}

onSessionEnd((why) => {
  const box = started().box;
  if (!box) return;
  tabCustomerSessionEnded(box, why).catch(debugFailure('forgetting the customer in this tab failed'));
});
