import type { JsonValue } from '../functionsGlobals/json_shapes';

/**
 * Every key of the box `Configs`, once, with the type of its value and where it is kept. A key may always hold
 * null as well ("nothing"); an absent key reads as undefined.
 */
interface KeySpec<T> {
  /** 'secure': the platform's credential storage, handled as if it were a box key. */
  readonly place: 'box' | 'secure';
  /**
   * Written for the logged-in customer. In the web build a customer who is not remembered keeps these in the
   * tab only (see ConfigsBox).
   */
  readonly customer?: true;
  /** Only carries the value type. */
  readonly value?: T;
}

const inBox = <T>(): KeySpec<T> => ({ place: 'box' });
const secure = (): KeySpec<string> => ({ place: 'secure' });
const customer = <T>(spec: KeySpec<T>): KeySpec<T> => ({ ...spec, customer: true });
/**
 * A provider parameter, stored as the central service sent it: a text when the provider keeps to the form,
 * but nothing checks that, so readers must.
 */
const received = (): KeySpec<JsonValue> => ({ place: 'box' });

/** The provider's tile icons, in the order start-up writes them. */
export const ICON_KEYS = [
  'param_ico_segundavia',
  'param_ico_faturas',
  'param_ico_promessapag',
  'param_ico_suporte',
  'param_ico_testedevelocidade',
  'param_ico_notificacoes',
  'param_ico_dicas',
  'param_ico_facebook',
  'param_ico_instagram',
  'param_ico_graficoconsumo',
  'param_ico_contratoscm',
  'param_ico_contatowhats',
  'param_ico_siteprovedor',
] as const;
export type IconKey = (typeof ICON_KEYS)[number];

const iconSpecs = Object.fromEntries(ICON_KEYS.map((key) => [key, received()])) as Record<
  IconKey,
  KeySpec<JsonValue>
>;

export const BOX_SCHEMA = {
  // Start-up: the device and the web-service address (the central verification address until login).
  plataforma: inBox<string>(),
  deviceID: inBox<string>(),
  baseUrl: inBox<string>(),
  contracts: inBox<null>(),
  // Start-up: the provider's parameters.
  param_corapp: received(),
  param_corfonte: received(),
  param_senha: received(),
  param_senhapadrao: secure(),
  param_propaganda: received(),
  param_propagandaposicao: received(),
  param_propagandatitulo: received(),
  param_urltestevelocidade: received(),
  param_system: received(),
  param_txtaberturaos: received(),
  param_telprincipal: received(),
  param_telsecundario: received(),
  param_telwhats: received(),
  param_txtpromessapag: received(),
  param_txtpromessapagok: received(),
  param_facebook: received(),
  param_instagram: received(),
  param_ocorrenciatipo: received(),
  param_motivoos: received(),
  param_abreos: received(),
  param_icones_custom: received(),
  ...iconSpecs,
  param_logotipo: received(),
  // Login: remember-me and the customer's password.
  salvarLogin: inBox<boolean>(),
  ultimoLogin: inBox<string>(),
  senha: customer(secure()),
  // Login: the CPF/CNPJ whose password the biometric entry holds, and the one that declined the offer.
  biometria: inBox<string>(),
  biometriaRecusada: inBox<string>(),
  // Login (one contract) or the contract choice: the chosen contract.
  cpfCnpj: customer(inBox<string>()),
  contrato: customer(inBox<number>()),
  planoInternet: customer(inBox<string>()),
  planoInternetId: customer(inBox<string>()),
  razaoSocial: customer(inBox<string>()),
  status: customer(inBox<string>()),
  vencimento: customer(inBox<number>()),
  planoInternetValor: customer(inBox<number>()),
} satisfies Record<string, KeySpec<unknown>>;

export type BoxKey = keyof typeof BOX_SCHEMA;

/** The value type of each key (besides null, which every key may hold). */
export type BoxValues = {
  [K in BoxKey]: (typeof BOX_SCHEMA)[K] extends KeySpec<infer T> ? T : never;
};

export const BOX_KEYS = Object.keys(BOX_SCHEMA) as BoxKey[];

/** Keys kept in the platform's secure credential storage instead of the box file. */
export const SECURE_KEYS = BOX_KEYS.filter((key) => BOX_SCHEMA[key].place === 'secure');

export function isSecureKey(key: BoxKey): boolean {
  return BOX_SCHEMA[key].place === 'secure';
}

/** The logged-in customer's keys: the password and the chosen contract. */
export const CUSTOMER_KEYS = BOX_KEYS.filter((key) => BOX_SCHEMA[key].customer === true);

export function isCustomerKey(key: BoxKey): boolean {
  return BOX_SCHEMA[key].customer === true;
}
