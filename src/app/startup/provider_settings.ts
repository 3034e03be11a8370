/*
 * Distributes the provider's decoded parameters over two places: the box, through the caller's
 * `put`, and the run-time fields on `R`, which the rest of the app shares. The readers in `P`
 * decide what a bad value does: required ones throw and end the function midway, optional ones
 * give null. The three exported functions do not call one another, and none waits for a box write.
 */
import { ICON_KEYS, type BoxKey, type BoxValues } from '../BDKvbx/box_schema';
import type { ConfigsBox } from '../BDKvbx/configs_box';
import { isJsonList, isJsonObject } from '../functionsGlobals/json_shapes';
import { ClassRunTimeVariables as R } from '../models/ClassRunTimeVariables';
import * as P from './provider_params';

type Params = Readonly<Record<string, unknown>>;

/** A box write that is not waited for. */
export type PutKey = <K extends BoxKey>(key: K, value: BoxValues[K] | null) => void;

const PHONE_KEYS = [
  'param_telprincipal',
  'param_telsecundario',
  'param_telwhats',
  'param_telwhats1',
  'param_telwhats2',
] as const;

/**
 * The provider's parameters into the box and the run-time settings, in the order the box file keeps them.
 * The first required parameter that is missing or of another form throws; what was written before stays.
 */
export function writeProviderParams(p: Params, put: PutKey): void {
  // `asReceived` does no checking, so the box gets the raw value, or null when the key is missing.
  put('param_corapp', P.asReceived(p, 'param_corapp'));
  put('param_corfonte', P.asReceived(p, 'param_corfonte'));
  put('param_senha', P.asReceived(p, 'param_senha'));
  // The credential store keeps texts; another form counts as absent.
  put('param_senhapadrao', P.optionalText(p, 'param_senhapadrao'));
  // Kept in a variable because later writes read two more keys from it. Without this object the
  // function throws here, before any field of `R` is set.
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
  // Only a text passes: "2" gives 2, while the number 2 throws. `imagem_fundo_exibir_dois` below
  // takes either form.
  R.paramTemplate = P.decimalIntegerText(p, 'param_template');
  R.paramIconesCustom = P.optionalText(p, 'param_icones_custom');
  R.paramImageLogo = P.optionalText(p, 'param_logotipo_dash');
  R.paramIconesUse = P.optionalObject(p, 'param_icones_use');
  R.paramInstagram = P.optionalText(p, 'param_instagram');
  R.paramFacebook = P.optionalText(p, 'param_facebook');
  R.imagemFundoExibir2 = P.integerNumberOrText(p, 'imagem_fundo_exibir_dois');
  R.imageFundo2 = P.optionalText(p, 'imagem_fundo_dois');
  // The result is dropped, but the call still guards start-up: a missing or non-integer value
  // throws here.
  P.integerNumberOrText(p, 'param_usetypeocorrence');
  P.checkArrayOrNull(p, 'param_typeocorrence');
  R.paramUseindique = P.decimalIntegerText(p, 'param_useindique');
  R.paramUseindiqueimg = P.checkTextOrNull(p, 'param_useindiqueimg');
  R.paramUseindiqueurl = P.optionalText(p, 'param_useindiqueurl');

  const phones = P.requiredObject(p, 'param_telefones');
  // The order follows `PHONE_KEYS`, and absent, empty or non-text entries drop out. With "11", ""
  // and "22" under the first three keys and nothing else, the list is ["11", "22"], so a position
  // does not tell which key a number came from.
  R.telefones = PHONE_KEYS.map((k) => phones[k]).filter(
    (v): v is string => typeof v === 'string' && v !== '',
  );

  R.paramlogotipomarginright = P.margin(p, 'param_logotipomarginright');
  R.paramlogotipomarginleft = P.margin(p, 'param_logotipomarginleft');

  put('param_propagandaposicao', P.asReceived(propagandas, 'param_propagandaposicao'));
  put('param_urltestevelocidade', P.asReceived(p, 'param_urltestevelocidade'));
  R.paramurltestevelocidade = P.optionalText(p, 'param_urltestevelocidade');
  put('param_propagandatitulo', P.asReceived(propagandas, 'param_propagandatitulo'));
  for (const key of ['param_system', 'param_txtaberturaos'] as const) put(key, P.asReceived(p, key));
  // Unlike `R.telefones`, these go in unfiltered: an empty text stays empty and a missing key
  // becomes null.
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
}

/** The tile icons (with custom icons only) and the login logo, which is written only when it changed. */
export function writeIconsAndLogo(p: Params, box: ConfigsBox, put: PutKey): void {
  // Only the text "1" turns custom icons on. With any other value, the number 1 included,
  // `param_icones` is not required and the icon keys in the box are left untouched.
  if (p.param_icones_custom === '1') {
    const icons = P.requiredObject(p, 'param_icones');
    for (const key of ICON_KEYS) put(key, P.asReceived(icons, key));
  }
  const logo = P.asReceived(p, 'param_logotipo');
  // An absent key is written even when the logo is null. A stored text equal to the new one is
  // skipped.
  if (!(box.containsKey('param_logotipo') && box.get('param_logotipo') === logo)) put('param_logotipo', logo);
}

/** The pre-registration entries: one object is one city; a list is kept as it is. */
export function storePreCadastros(pre: unknown): void {
  // List entries that are not objects are dropped: [{…}, null, 3] keeps one city, and an empty
  // list gives no cities.
  if (isJsonList(pre)) {
    R.preCadastros = pre.filter(isJsonObject);
  } else if (isJsonObject(pre)) {
    R.preCadastros = [pre];
  } else {
    // Thrown before any assignment, so `R.preCadastros` keeps its earlier value.
    throw new P.ProviderParamError('read_precadastro.php', 'the answer is neither an object nor a list');
  }
}
