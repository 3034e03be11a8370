import { KvbxDirectoryMissingError, KvbxStore, inspectLog, type KvbxBox } from '../../kvbx';
import { AppBloc } from '../app_bloc';
import { appEnvironment } from '../app_environment';
import { checkProviderIntegrity } from '../config/build_settings';
import { ClassRunTimeVariables } from '../models/ClassRunTimeVariables';
import { isJsonList, isJsonObject } from '../functionsGlobals/json_shapes';
import { perProcess } from '../session/per_session';
import { onSessionEnd } from '../session/session_lifetime';
import { alterColor, parseColour, type ColorSwatch } from '../theme/color_swatch';
import { CUSTOMER_KEYS, ICON_KEYS, type BoxKey, type BoxValues } from './box_schema';
import { moveOldBoxes } from './box_move';
import { BOX_NAMES, CONFIGS_BOX_NAME, SAVED_BILLS_BOX_NAME } from './box_names';
import { PARAMS_PATH, PRECADASTRO_PATH, fetchCentral, sharedClient, takeCentralAhead } from './central_fetch';
import { ConfigsBox } from './configs_box';
import { forgetOrphanPassword, forgetsCustomerAtStart, tabCustomerSessionEnded } from './stored_password';
import * as P from './provider_params';

export type StartupResult =
  | { box: ConfigsBox | null; color: ColorSwatch; colorFonte: ColorSwatch }
  | { error: 'error' }
  | { error: 'param_status' }
  /** Another tab of the web build has the app's files. */
  | { error: 'other_tab' };

/** Type of the parameters handed to the work begun once a run accepted them. */
type ParamsAccepted = (params: Readonly<Record<string, unknown>>) => void;

const started = perProcess(
  () => ({
    /** The open box, or null while none is open. */
    box: null as ConfigsBox | null,
    store: undefined as KvbxStore | undefined,
    besideStore: undefined as KvbxStore | undefined,
    openedBeside: new Set<string>(),
    boxDir: undefined as Promise<string> | undefined,
    /** The run under way, shared by every caller until it ends. */
    running: null as Promise<StartupResult> | null,
    /** Set by `startAgain`: the next run writes the parameters into the open box again. */
    fetchAnew: false,
    onParamsAccepted: [] as ParamsAccepted[],
  }),
  'the box stays open for the whole process: only a new process opens it (and fetches the parameters) again',
);

/** The open box, or null while none is open. */
export function currentBox(): ConfigsBox | null {
  return started().box;
}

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

/** The other boxes' store, pointed at the documents directory without the central answers. */
async function boxesBeside(): Promise<{ store: KvbxStore; dir: string }> {
  const dir = await boxDirectory();
  const besideStore = (started().besideStore ??= new KvbxStore(appEnvironment().kvbxBackend));
  besideStore.setDirectory(dir);
  return { store: besideStore, dir };
}

/** Whether a box has a file in `dir` (the data file or what an interrupted compaction left). */
async function hasBoxFile(dir: string, name: string): Promise<boolean> {
  const backend = appEnvironment().kvbxBackend;
  const base = backend.join(dir, name.toLowerCase());
  const [data, compaction] = await Promise.all([
    backend.exists(base + '.kvbx'),
    backend.exists(base + '.kvbxc'),
  ]);
  return data || compaction;
}

/**
 * Another box of the app, in the documents directory beside `Configs`. It does not wait for the central service,
 * so that what is kept for use offline can be read at a start without a connection. Without `create`, a box
 * that has no file yet is null and nothing is written.
 */
export async function openBoxBeside(name: string, { create }: { create: boolean }): Promise<KvbxBox | null> {
  const { store, dir } = await boxesBeside();
  const openedBeside = started().openedBeside;
  if (!create && !openedBeside.has(name) && !(await hasBoxFile(dir, name))) return null;
  const opened = await store.openBox(name);
  openedBeside.add(name);
  return opened;
}

/**
 * Keys of `Configs` read without opening it: the open box when there is one, else what its file holds (nothing
 * when there is no file). Opening `Configs` waits for the central answers; this does not.
 */
export async function peekConfigs(keys: readonly BoxKey[]): Promise<Partial<Record<BoxKey, unknown>>> {
  const out: Partial<Record<BoxKey, unknown>> = {};
  const box = started().box;
  if (box) {
    for (const k of keys) if (box.containsKey(k)) out[k] = box.get(k);
    return out;
  }
  const backend = appEnvironment().kvbxBackend;
  const dir = await boxDirectory();
  const base = backend.join(dir, 'configs');
  let bytes: Uint8Array | undefined;
  for (const path of [base + '.kvbx', base + '.kvbxc']) {
    if (await backend.exists(path)) {
      bytes = await backend.read(path);
      if (bytes.length) break;
    }
  }
  if (!bytes) return out;
  const { entries } = inspectLog(bytes);
  for (const k of keys) if (entries.has(k)) out[k] = entries.get(k);
  return out;
}

/**
 * The folder of the boxes, once any box an earlier version left in the old place has been moved into it.
 * Asked once per process; every box opening goes through it.
 */
export function boxDirectory(): Promise<string> {
  const state = started();
  const boxDir = (state.boxDir ??= (async () => {
    const files = appEnvironment().files;
    const dir = await files.documentsDir();
    const old = files.oldBoxPlace();
    if (old) await moveOldBoxes(old, appEnvironment().kvbxBackend, dir, BOX_NAMES);
    return dir;
  })());
  // A failed look-up is asked again by the next run.
  boxDir.catch(() => {
    if (state.boxDir === boxDir) state.boxDir = undefined;
  });
  return boxDir;
}

function centralUrl(path: string): string {
  return appEnvironment().settings.centralUrl + path;
}

/** Box writes are not waited for; a failed one only reaches the debug console. */
function put<K extends BoxKey>(key: K, value: BoxValues[K] | null): void {
  started()
    .box!.put(key, value)
    .catch((e: unknown) => console.debug(`box write of ${key} failed:`, e));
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

  const params = await (paramsAhead ?? initKvbx.getParams());
  if (params === null) return { error: 'error' };
  if (!isJsonList(params) || !params.length || !isJsonObject(params[0])) {
    throw new P.ProviderParamError('read_app-new.php', 'the answer is not a list of objects');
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

  void appBloc().initOneSignal(P.optionalText(p, 'param_appidonesignal'));

  const R = ClassRunTimeVariables;
  R.cor = P.colourText(p, 'param_corapp');
  R.corapp2 = P.colourText(p, 'param_corapp2');
  R.corFonteS = P.colourText(p, 'param_corfonte');
  R.corFundoBackgroundExibir = P.optionalText(p, 'cor_fundo_background_exibir');
  R.corFundoBackground = P.colour(p, 'cor_fundo_background');
  R.corFundoLogoTipoExibir = P.optionalText(p, 'cor_fundo_logotipo_exibir');
  R.corFundoLogoTipo = P.colour(p, 'cor_fundo_logotipo');
  R.corfontebuttonhome = P.colour(p, 'cor_fonte_button_home');
  R.corfontehome = P.colour(p, 'cor_fonte_home');

  if (!reopened && !(openError instanceof KvbxDirectoryMissingError)) {
    console.debug('the box could not be opened:', openError);
    return finish();
  }

  const info = await appBloc().getAndroidOrIOS();
  if (!reopened) kvbxStore().setDirectory(await documentsDir);
  const box = (state.box = await wrapConfigs(reopened ?? (await kvbxStore().openBox(CONFIGS_BOX_NAME))));
  state.fetchAnew = false;
  forgetOrphanPassword(box).catch((e: unknown) =>
    console.debug('forgetting a stored password failed:', e instanceof Error ? e.message : e),
  );
  if (forgetsCustomerAtStart(box)) {
    const forgotten = Promise.all([
      box.forgetOnDisk(CUSTOMER_KEYS),
      openBoxBeside(SAVED_BILLS_BOX_NAME, { create: false }).then((bills) => bills?.length && bills.clear()),
    ]);
    forgotten.catch((e: unknown) =>
      console.debug(
        'forgetting a customer who is not remembered failed:',
        e instanceof Error ? e.message : e,
      ),
    );
  }

  // Platforms without device information (the web build) store null and go on.
  put('plataforma', info[1] ?? null);
  put('deviceID', info[0] ?? null);
  put('baseUrl', centralUrl('/_api/verificaws.php'));
  put('contracts', null);
  put('param_corapp', P.asReceived(p, 'param_corapp'));
  put('param_corfonte', P.asReceived(p, 'param_corfonte'));
  put('param_senha', P.asReceived(p, 'param_senha'));
  // The credential store keeps texts; another form counts as absent.
  put('param_senhapadrao', P.optionalText(p, 'param_senhapadrao'));
  const propagandas = P.requiredObject(p, 'param_propagandas');
  put('param_propaganda', P.asReceived(propagandas, 'param_propaganda'));

  R.paramurlcontratoscm = P.optionalText(p, 'param_urlcontratoscm');
  R.paramurlcontatowhats = P.optionalText(p, 'param_urlcontatowhats');
  R.parammsgprecadastro = P.optionalText(p, 'param_msgprecadastro');
  R.paramsiteprovedor = P.optionalText(p, 'param_urlsiteprovedor');
  R.imagemFundoExibir = P.optionalText(p, 'imagem_fundo_exibir');
  R.imagemFundo = P.optionalText(p, 'imagem_fundo');
  R.paymentCardcredit = P.optionalText(p, 'payment_cardcredit');
  P.checkTextOrNull(p, 'param_exibir_pre_cadastro');
  R.paramExibirGraficoConsumo = P.optionalText(p, 'param_exibir_grafico_consumo');
  R.paramTemplate = P.decimalIntegerText(p, 'param_template');
  R.paramIconesCustom = P.optionalText(p, 'param_icones_custom');
  R.paramImageLogo = P.optionalText(p, 'param_logotipo_dash');
  R.paramIconesUse = P.optionalObject(p, 'param_icones_use');
  R.paramInstagram = P.optionalText(p, 'param_instagram');
  R.paramFacebook = P.optionalText(p, 'param_facebook');
  R.imagemFundoExibir2 = P.integerNumberOrText(p, 'imagem_fundo_exibir_dois');
  R.imageFundo2 = P.optionalText(p, 'imagem_fundo_dois');
  P.integerNumberOrText(p, 'param_usetypeocorrence');
  P.checkArrayOrNull(p, 'param_typeocorrence');
  R.paramUseindique = P.decimalIntegerText(p, 'param_useindique');
  R.paramUseindiqueimg = P.checkTextOrNull(p, 'param_useindiqueimg');
  R.paramUseindiqueurl = P.optionalText(p, 'param_useindiqueurl');

  const phones = P.requiredObject(p, 'param_telefones');
  R.telefones = [
    'param_telprincipal',
    'param_telsecundario',
    'param_telwhats',
    'param_telwhats1',
    'param_telwhats2',
  ]
    .map((k) => phones[k])
    .filter((v): v is string => typeof v === 'string' && v !== '');

  R.paramlogotipomarginright = P.margin(p, 'param_logotipomarginright');
  R.paramlogotipomarginleft = P.margin(p, 'param_logotipomarginleft');

  put('param_propagandaposicao', P.asReceived(propagandas, 'param_propagandaposicao'));
  put('param_urltestevelocidade', P.asReceived(p, 'param_urltestevelocidade'));
  R.paramurltestevelocidade = P.optionalText(p, 'param_urltestevelocidade');
  put('param_propagandatitulo', P.asReceived(propagandas, 'param_propagandatitulo'));
  for (const key of ['param_system', 'param_txtaberturaos'] as const) put(key, P.asReceived(p, key));
  for (const key of ['param_telprincipal', 'param_telsecundario', 'param_telwhats'] as const)
    put(key, P.asReceived(phones, key));
  for (const key of [
    'param_txtpromessapag',
    'param_txtpromessapagok',
    'param_facebook',
    'param_instagram',
    'param_ocorrenciatipo',
    'param_motivoos',
    'param_abreos',
    'param_icones_custom',
  ] as const) {
    put(key, P.asReceived(p, key));
  }

  checkProviderIntegrity(R.key, R.token);

  if (p.param_icones_custom === '1') {
    const icons = P.requiredObject(p, 'param_icones');
    for (const key of ICON_KEYS) put(key, P.asReceived(icons, key));
  }
  const logo = P.asReceived(p, 'param_logotipo');
  if (!(box.containsKey('param_logotipo') && box.get('param_logotipo') === logo)) put('param_logotipo', logo);

  return finish();
}

/** One object is one city; a list is kept as it is. */
function storePreCadastros(pre: unknown): void {
  if (isJsonList(pre)) {
    ClassRunTimeVariables.preCadastros = pre.filter(isJsonObject);
  } else if (isJsonObject(pre)) {
    ClassRunTimeVariables.preCadastros = [pre];
  } else {
    throw new P.ProviderParamError('read_precadastro.php', 'the answer is neither an object nor a list');
  }
}

function wrapConfigs(opened: KvbxBox): Promise<ConfigsBox> {
  const env = appEnvironment();
  return ConfigsBox.wrap(opened, env.secureStore, { tabScoped: env.tabScopedCustomer });
}

function finish(): StartupResult {
  return {
    box: started().box,
    color: alterColor(parseColour(ClassRunTimeVariables.cor)),
    colorFonte: alterColor(parseColour(ClassRunTimeVariables.corFonteS)),
  };
}

onSessionEnd((why) => {
  const box = started().box;
  if (!box) return;
  tabCustomerSessionEnded(box, why).catch((e: unknown) =>
    console.debug('forgetting the customer in this tab failed:', e instanceof Error ? e.message : e),
  );
});
