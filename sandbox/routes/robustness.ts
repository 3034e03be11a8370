import { customerByNick } from '../fixtures/customers';
import { demoProviderParams } from '../fixtures/provider';
import { defineScenario, scenarios, type Scenario } from '../scenarios';

/**
 * Broken answers for every address the app calls: members of the wrong type, members missing, an HTML error
 * page, an empty body, an error status and no answer at all. Each is a named scenario,
 * "malformed/<call>/<kind>": the call's base scenario with that one answer forced.
 */

/** One forced answer (see `Scenario.overrides`). */
export type ForcedAnswer = NonNullable<Scenario['overrides']>[string];

export const MALFORMED_KINDS = [
  'wrongTypes',
  'missingMembers',
  'htmlPage',
  'emptyBody',
  'serverError',
  'stall',
] as const;
export type MalformedKind = (typeof MALFORMED_KINDS)[number];

/** A web page where JSON was expected, as a hosting panel's maintenance page answers (status 200). */
const HTML_PAGE: ForcedAnswer = {
  text:
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Em manutenção</title></head>' +
    '<body><h1>Site em manutenção</h1><p>Voltamos em instantes.</p></body></html>',
  contentType: 'text/html; charset=utf-8',
};
const EMPTY_BODY: ForcedAnswer = { text: '', contentType: 'application/json; charset=utf-8' };
const SERVER_ERROR: ForcedAnswer = { status: 500, json: { error: 'erro interno do servidor' } };
const STALL: ForcedAnswer = { stall: true };

interface MalformedCall {
  /** The path as the app requests it (ids written out). */
  path: string;
  /** The scenario the broken answer is laid over. */
  base: string;
  /** JSON answers of the expected outer shape, with members of the wrong type / with members missing. */
  wrongTypes?: (origin: string) => unknown;
  missingMembers?: (origin: string) => unknown;
}

const one = customerByNick('one');
const oneContract = one.contracts[0];

/** The calls, by a short name; pictures and documents have no members and so only the four other kinds. */
export const MALFORMED_CALLS = {
  params: {
    path: '/_api/read_app-new.php',
    base: 'default',
    wrongTypes: (o: string) => [{ ...demoProviderParams(o), param_template: 1, param_corapp: 'azul' }],
    missingMembers: (o: string) => {
      const p = demoProviderParams(o);
      delete p.param_propagandas;
      delete p.param_telefones;
      return [p];
    },
  },
  precadastro: {
    path: '/_api/read_precadastro.php',
    base: 'default',
    wrongTypes: () => [{ app_city: 13, app_precadastropf: 5, app_precadastropj: true }],
    missingMembers: () => [{ app_city: 'Campinas' }],
  },
  probe: { path: '/probe', base: 'default' },
  loginLogo: { path: '/media/provider/logo.png', base: 'default' },
  loginBackground: { path: '/media/provider/background.png', base: 'default' },
  verificaws: {
    path: '/_api/verificaws.php',
    base: 'default',
    wrongTypes: () => ({ status: 1, ws: 5 }),
    missingMembers: () => ({ status: 1 }),
  },
  contratos: {
    path: '/ws/contratos',
    base: 'default',
    wrongTypes: () => ({ contratos: [{ ...oneContract, contrato: '1001', emails: 'maria@example.com' }] }),
    missingMembers: () => ({ status: 1 }),
  },
  dispositivo: {
    path: '/_api/write_dispositivo.php',
    base: 'default',
    wrongTypes: () => ({ status: 'registrado' }),
    missingMembers: () => ({}),
  },
  ads: {
    path: '/_api/read_ads.php',
    base: 'adsAbove',
    wrongTypes: () => [{ ads_image: 5 }, { ads_image: { url: 'x' } }],
    missingMembers: () => [{ ads_title: 'Oferta' }],
  },
  adPicture: { path: '/media/ads/1.png', base: 'adsAbove' },
  tileIcon: { path: '/media/provider/icons/faturas.png', base: 'customIcons' },
  bannerPicture: { path: '/media/provider/indique.png', base: 'default' },
  dashLogo: { path: '/media/provider/logo-dash.png', base: 'template2' },
  dashBackground: { path: '/media/provider/background2.png', base: 'template2' },
  titulos: {
    path: '/ws/titulos',
    base: 'default',
    wrongTypes: () => ({ faturas: [{ id: '81201', statusid: 1, valor: '120,50', vencimento: 20260610 }] }),
    missingMembers: () => ({ status: 1 }),
  },
  pix: {
    path: '/ws/pagamento/pix/81202',
    base: 'default',
    wrongTypes: () => ({ pix: 81202 }),
    missingMembers: () => ({ status: 1 }),
  },
  gateway: {
    path: '/ws/pagamento/checkout/81201/cartao',
    base: 'default',
    wrongTypes: () => ({ status: 1, link: 5 }),
    missingMembers: () => ({}),
  },
  savedCards: {
    path: '/ws/cartao/list',
    base: 'default',
    wrongTypes: () => [null, '4242'],
    missingMembers: () => [{}],
  },
  cardPayment: {
    path: '/ws/pagamento/cartao/81201',
    base: 'default',
    wrongTypes: () => ({ status: 'aprovado', mensagem: 7 }),
    missingMembers: () => ({}),
  },
  savedCardPayment: {
    path: '/ws/pagamento/cartao/86102',
    base: 'default',
    wrongTypes: () => ({ status: 'aprovado', mensagem: 7 }),
    missingMembers: () => ({}),
  },
  consultaurl: {
    path: '/_api/consultaurl.php',
    base: 'default',
    wrongTypes: () => ({ link: 5 }),
    missingMembers: () => ({ status: 1 }),
  },
  createPdf: { path: '/_api/createPDF.php', base: 'default' },
  billDocument: { path: '/documentos/boleto', base: 'default' },
  extrato: {
    path: '/ws/extratouso',
    base: 'default',
    wrongTypes: () => ({
      login: 5,
      total: '1,5 GB',
      list: [{ ip: '10.0.0.2', mac: 'AA:BB', download: 1, upload: 1, total: 2, dataini: 20210603 }],
    }),
    missingMembers: () => ({ total: 0 }),
  },
  trafficPicture: { path: `//media/img/rrdimg/${one.login}-day.png`, base: 'default' },
  promessa: {
    path: '/ws/promessapagamento',
    base: 'default',
    wrongTypes: () => ({ msg: 5 }),
    missingMembers: () => ({ status: 1 }),
  },
  notificacoes: {
    path: '/_api/read_pushnotification.php',
    base: 'default',
    wrongTypes: () => ({
      notificacoes: [
        { notification_title: 'Aviso', notification_desc: 'Texto', notification_date: 20211224 },
      ],
    }),
    missingMembers: () => ({ status: 1 }),
  },
  dicas: {
    path: '/_api/read_dicas.php',
    base: 'default',
    wrongTypes: () => [{ dicas_title: 7, dicas_desc: ['<p>Reinicie o roteador</p>'] }],
    missingMembers: () => [{ dicas_title: 'Sem texto' }],
  },
} satisfies Record<string, MalformedCall>;

export type MalformedCallName = keyof typeof MALFORMED_CALLS;

/** The broken answer of one kind for one call; undefined for a kind the call has no members for. */
function forcedAnswer(call: MalformedCall, kind: MalformedKind, origin: string): ForcedAnswer | undefined {
  switch (kind) {
    case 'wrongTypes':
      return call.wrongTypes && { json: call.wrongTypes(origin) };
    case 'missingMembers':
      return call.missingMembers && { json: call.missingMembers(origin) };
    case 'htmlPage':
      return HTML_PAGE;
    case 'emptyBody':
      return EMPTY_BODY;
    case 'serverError':
      return SERVER_ERROR;
    case 'stall':
      return STALL;
  }
}

/** The scenario name of one broken answer. */
export function malformed(call: MalformedCallName, kind: MalformedKind): string {
  return `malformed/${call}/${kind}`;
}

/** The kinds a call is tried with. */
export function malformedKinds(call: MalformedCallName): MalformedKind[] {
  const c: MalformedCall = MALFORMED_CALLS[call];
  return MALFORMED_KINDS.filter((k) =>
    k === 'wrongTypes' ? !!c.wrongTypes : k !== 'missingMembers' || !!c.missingMembers,
  );
}

for (const [name, call] of Object.entries(MALFORMED_CALLS) as Array<[MalformedCallName, MalformedCall]>) {
  for (const kind of malformedKinds(name)) {
    defineScenario(malformed(name, kind), (o) => {
      const base = scenarios[call.base](o);
      return { ...base, overrides: { ...base.overrides, [call.path]: forcedAnswer(call, kind, o)! } };
    });
  }
}

/** Every optional text parameter sent as a number, and the phone numbers as numbers too. */
defineScenario('malformed/params/optionalWrongTypes', (o) => {
  const base = scenarios.default(o);
  const texts = [
    'param_appidonesignal',
    'param_senhapadrao',
    'param_urlcontratoscm',
    'param_urlcontatowhats',
    'param_msgprecadastro',
    'param_urlsiteprovedor',
    'imagem_fundo',
    'payment_cardcredit',
    'param_logotipo_dash',
    'param_instagram',
    'param_facebook',
    'imagem_fundo_dois',
    'param_useindiqueurl',
    'param_urltestevelocidade',
    'param_system',
    'param_txtaberturaos',
    'param_txtpromessapag',
    'param_txtpromessapagok',
    'param_logotipo',
  ];
  const params: Record<string, unknown> = { ...base.params };
  texts.forEach((key, i) => (params[key] = i + 1));
  params.param_telefones = {
    param_telprincipal: 40001000,
    param_telsecundario: 0,
    param_telwhats: 11999990000,
  };
  return { ...base, params };
});
