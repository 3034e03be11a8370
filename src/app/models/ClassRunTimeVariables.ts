import type { ServiceClient } from '../http';
import { perProcess, perSession } from '../session/per_session';
import { onContractEnd } from '../session/session_lifetime';
import { debugFailure } from '../../debug_log';

/** A 32-bit ARGB colour, e.g. 0xff2196f3. */
export type Colour = number;

/** The provider's parameters and the build settings, as a new process starts with them. */
function processStart() {
  return {
    // Service access
    serviceClient: undefined as unknown as ServiceClient,
    key: '',
    token: '',
    /** The push service's id of this installation; empty until the push service reports it. */
    playerId: null as string | null,
    tempDirPath: '',

    // Colours and images ("colour texts" are "0xFF" + six hex digits; colours are 32-bit ARGB numbers)
    cor: '',
    corapp2: '',
    corFonteS: '',
    corFundoBackgroundExibir: null as string | null,
    corFundoBackground: null as Colour | null,
    corFundoLogoTipoExibir: null as string | null,
    corFundoLogoTipo: null as Colour | null,
    corfontebuttonhome: null as Colour | null,
    corfontehome: null as Colour | null,
    imagemFundoExibir: null as string | null,
    imagemFundo: null as string | null,
    imagemFundoExibir2: null as number | null,
    imageFundo2: null as string | null,
    paramImageLogo: null as string | null,
    paramlogotipomarginleft: 0,
    paramlogotipomarginright: 0,

    // Switches, texts and addresses
    paramTemplate: null as number | null,
    paramIconesCustom: null as string | null,
    paramIconesUse: null as Record<string, unknown> | null,
    paramExibirGraficoConsumo: null as string | null,
    parammsgprecadastro: null as string | null,
    preCadastros: [] as Array<Record<string, unknown>>,
    paymentCardcredit: null as string | null,
    paramUseindique: null as number | null,
    /** Picture of the recommend-a-friend banner (shown only when it is a network address). */
    paramUseindiqueimg: null as string | null,
    paramUseindiqueurl: null as string | null,
    paramurlcontratoscm: null as string | null,
    paramurlcontatowhats: null as string | null,
    paramsiteprovedor: null as string | null,
    paramFacebook: null as string | null,
    paramInstagram: null as string | null,
    paramurltestevelocidade: null as string | null,
    telefones: [] as string[],
  };
}

/** What login and the contract choice hand on for the customer. */
function sessionStart() {
  return { emails: [] as string[] };
}

/** What the bill screens hand on for the chosen contract. */
function contractStart() {
  return { fatura: null as string | number | null };
}

const processValues = perProcess(
  processStart,
  'read at start-up from the build and the central service: the same for every customer of this provider',
);
// The session values belong to one customer: the next one starts without an e-mail list or a chosen bill.
const sessionValues = perSession(sessionStart);
// The bill chosen for payment belongs to the chosen contract.
const contractValues = perSession(contractStart, { contract: true });

function fieldsOf<T extends object>(values: () => T, start: () => T): PropertyDescriptorMap {
  return Object.fromEntries(
    Object.keys(start()).map((name) => [
      name,
      {
        enumerable: true,
        get: () => values()[name as keyof T],
        set: (value: T[keyof T]) => {
          values()[name as keyof T] = value;
        },
      },
    ]),
  );
}

/**
 * The run-time settings: filled from the provider's parameters at start-up and handed on by login, the contract
 * choice and the bill screens. Nothing here is persisted. Each field is read and written in place; what belongs
 * to the customer lives only as long as the session (or the chosen contract).
 */
export type ClassRunTimeVariables = ReturnType<typeof processStart> &
  ReturnType<typeof sessionStart> &
  ReturnType<typeof contractStart>;

export const ClassRunTimeVariables: ClassRunTimeVariables = Object.freeze(
  Object.defineProperties(
    {},
    {
      ...fieldsOf(processValues, processStart),
      ...fieldsOf(sessionValues, sessionStart),
      ...fieldsOf(contractValues, contractStart),
    },
  ) as ClassRunTimeVariables,
);

// The phones' HTTP stacks keep the cookies that service answers set: none of them reaches the next contract.
onContractEnd(() => {
  void ClassRunTimeVariables.serviceClient
    ?.clearCookies()
    .catch(debugFailure('clearing the service cookies failed'));
});
