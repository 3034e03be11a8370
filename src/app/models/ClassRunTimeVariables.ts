import type { ServiceClient } from '../http';
import { onContractEnd, onProcessEnd, onSessionEnd } from '../session/session_lifetime';
import { debugFailure } from '../../debug_log';

/** A 32-bit ARGB colour, e.g. 0xff2196f3. */
export type Colour = number;

/**
 * Process-wide run-time settings: filled from the provider's parameters at start-up and handed on by login,
 * the contract choice and the bill screens. Nothing here is persisted.
 */
export class ClassRunTimeVariables {
  // Service access
  static serviceClient: ServiceClient;
  static key = '';
  static token = '';
  /** The push service's id of this installation; empty until the push service reports it. */
  static playerId: string | null = null;
  static tempDirPath = '';

  // Colours and images ("colour texts" are "0xFF" + six hex digits; colours are 32-bit ARGB numbers)
  static cor = '';
  static corapp2 = '';
  static corFonteS = '';
  static corFundoBackgroundExibir: string | null = null;
  static corFundoBackground: Colour | null = null;
  static corFundoLogoTipoExibir: string | null = null;
  static corFundoLogoTipo: Colour | null = null;
  static corfontebuttonhome: Colour | null = null;
  static corfontehome: Colour | null = null;
  static imagemFundoExibir: string | null = null;
  static imagemFundo: string | null = null;
  static imagemFundoExibir2: number | null = null;
  static imageFundo2: string | null = null;
  static paramImageLogo: string | null = null;
  static paramlogotipomarginleft = 0;
  static paramlogotipomarginright = 0;

  // Switches, texts and addresses
  static paramTemplate: number | null = null;
  static paramIconesCustom: string | null = null;
  static paramIconesUse: Record<string, unknown> | null = null;
  static paramExibirGraficoConsumo: string | null = null;
  static parammsgprecadastro: string | null = null;
  static preCadastros: Array<Record<string, unknown>> = [];
  static paymentCardcredit: string | null = null;
  static paramUseindique: number | null = null;
  /** Picture of the recommend-a-friend banner (shown only when it is a network address). */
  static paramUseindiqueimg: string | null = null;
  static paramUseindiqueurl: string | null = null;
  static paramurlcontratoscm: string | null = null;
  static paramurlcontatowhats: string | null = null;
  static paramsiteprovedor: string | null = null;
  static paramFacebook: string | null = null;
  static paramInstagram: string | null = null;
  static paramurltestevelocidade: string | null = null;
  static telefones: string[] = [];

  // Session values
  static emails: string[] = [];
  static fatura: string | number | null = null;
}

// The session values belong to one customer: the next one starts without an e-mail list or a chosen bill.
// The phones' HTTP stacks keep the cookies that service answers set: none of them reaches the next customer.
onSessionEnd(() => {
  ClassRunTimeVariables.emails = [];
});
// The bill chosen for payment belongs to the chosen contract.
onContractEnd(() => {
  ClassRunTimeVariables.fatura = null;
  void ClassRunTimeVariables.serviceClient
    ?.clearCookies()
    .catch(debugFailure('clearing the service cookies failed'));
});

const initialValues = { ...ClassRunTimeVariables } as Record<string, unknown>;

// A new process starts with every field at its process-start value.
onProcessEnd(() => {
  for (const [name, value] of Object.entries(initialValues)) {
    (ClassRunTimeVariables as unknown as Record<string, unknown>)[name] = Array.isArray(value) ? [] : value;
  }
});
