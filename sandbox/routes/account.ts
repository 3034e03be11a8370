/*
 * Answers the sandbox's calls for payment promises, push notifications and tips, and serves the
 * small web pages under /pages/. The three POST routes send a forced answer from the current
 * scenario if there is one, and otherwise work one out from the contract or the demo articles.
 * Granted promises are kept in the sandbox state, so a contract's second request is answered
 * differently from its first. The scenarios at the end are registered when the module loads; they
 * set a forced answer, or an override or delay keyed by the route's path.
 */
import { isDemoProvider, UNKNOWN_PROVIDER } from '../credentials';
import { authenticate } from '../fixtures/customers';
import type { Router, SandboxResponse } from '../router';
import { defaultScenario } from '../scenario_core';
import { defineScenario } from '../scenarios';
import type { SandboxState } from '../state';

/**
 * Merged into the Scenario interface of '../scenarios', so the routes below can read these fields
 * from state.scenario with type checking.
 */
declare module '../scenarios' {
  interface Scenario {
    /** Forced JSON answer of /ws/promessapagamento; by contract and earlier promises when not set. */
    promiseAnswer?: unknown;
    /** Forced JSON answer of read_pushnotification.php; by contract when not set. */
    notificationsAnswer?: unknown;
    /** Forced JSON answer of read_dicas.php; the demo articles when not set. */
    tips?: unknown;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Payment promise

export const PROMISE_GRANTED =
  'Promessa de pagamento registrada! Seu acesso será liberado em até 30 minutos.';
export const PROMISE_ALREADY = 'Já existe uma promessa de pagamento registrada para este contrato.';
export const PROMISE_NOT_DUE = 'Este contrato não possui pendências para promessa de pagamento.';
export const PROMISE_REFUSED =
  'Promessa de pagamento não permitida: o limite de promessas do mês foi atingido.';

interface AccountData {
  /** Contracts that promised to pay since the last reset. */
  promised: number[];
}

/**
 * Creates the entry on first use and stores it in the state, so later calls get the same object
 * and a pushed contract stays recorded. The cast is unchecked: the key "account" has to keep this
 * shape wherever it is used.
 */
function accountData(state: SandboxState): AccountData {
  return (state.data.account ??= { promised: [] }) as AccountData;
}

/** Suspended or slowed-down contracts may promise, whatever blanks or case the provider stored. */
function mayPromise(status: string | null): boolean {
  // A null status becomes '' and matches neither name, so it may not promise. Blanks are cut at
  // the ends only: ' suspenso ' becomes 'SUSPENSO', but a doubled blank inside 'ATIVO V. REDUZIDA'
  // would not match.
  const s = (status ?? '').trim().toUpperCase();
  return s === 'SUSPENSO' || s === 'ATIVO V. REDUZIDA';
}

// ---------------------------------------------------------------------------------------------------------
// Notifications

function message(title: string, desc: string, date: string) {
  // The date is passed on as plain text without a check, which lets the fixtures below carry
  // incomplete or oddly written dates.
  return { notification_title: title, notification_desc: desc, notification_date: date };
}

/**
 * Newest first. The order matters because contract 6001 gets slice(0, 2), the first two entries.
 * The last entry has a time without seconds.
 */
export const DEMO_NOTIFICATIONS = [
  message(
    'Manutenção programada',
    'Na madrugada de sábado faremos uma manutenção na rede da sua região, das 2h às 4h.',
    '2021-12-24 09:30:00',
  ),
  message('Fatura disponível', 'Sua fatura de junho já está disponível no app.', '2021-06-03 14:05:00'),
  message('Bem-vindo!', 'Agora você acompanha seu contrato pelo aplicativo.', '2021-01-15 08:00'),
];

/** The messages of contract 8001 ("second"), which no other contract has. */
export const SECOND_NOTIFICATIONS = [
  message('Contrato suspenso', 'Regularize sua fatura para voltar a navegar.', '2021-11-20 10:15:00'),
  message('Nova oferta', 'Aumente sua velocidade para 1 Giga.', '2021-10-02 18:40:00'),
];

/** What read_pushnotification.php answers for a contract: a list, the empty text, or a broken date. */
function notificationsFor(contrato: unknown): SandboxResponse {
  // Cases compare strictly with numbers, so a contract sent as the string '1001' falls through to
  // the empty text of the default case.
  switch (contrato) {
    case 1001:
      return { json: { notificacoes: DEMO_NOTIFICATIONS } };
    case 6001:
      return { json: { notificacoes: DEMO_NOTIFICATIONS.slice(0, 2) } };
    case 8001:
      return { json: { notificacoes: SECOND_NOTIFICATIONS } };
    case 2002:
      return { json: { notificacoes: [] } };
    case 2003:
      // A date written without the blank before the time.
      return {
        json: {
          notificacoes: [message('Contrato cancelado', 'Seu contrato foi cancelado.', '2021-06-03T14:05:00')],
        },
      };
    default:
      // The service answers a contract without messages with an empty body.
      return { text: '', contentType: 'text/html; charset=UTF-8' };
  }
}

// ---------------------------------------------------------------------------------------------------------
// Tips

export function demoTips(origin: string): Array<{ dicas_title: string; dicas_desc: string }> {
  return [
    {
      dicas_title: 'Como melhorar o sinal do Wi-Fi',
      dicas_desc:
        '<h2>Posicione bem o roteador</h2>' +
        '<p>Deixe o roteador em um lugar <b>alto e central</b>, longe de micro-ondas e espelhos.</p>' +
        '<p>Veja o <a href="https://www.example.com/guia-wifi?origem=app&amp;v=2">guia completo do Wi-Fi</a> ' +
        `ou fale com a gente pelo <a href="${origin}/pages/site.html">nosso site</a>.</p>` +
        // Hostile content that must never run in the app.
        '<script>window.__velqHacked = true;</script>' +
        `<img src="${origin}/media/provider/logo.png" alt="" onload="window.__velqHacked = true">` +
        '<p><a href="javascript:window.__velqHacked = true">Clique aqui para ganhar um brinde</a></p>',
    },
    {
      dicas_title: 'Reinicie o roteador uma vez por semana',
      dicas_desc:
        '<p>Desligue o roteador da tomada, espere <i>30 segundos</i> e ligue de novo.</p>' +
        '<ul><li>Libera a memória do aparelho</li><li>Renova a conexão com a rede</li></ul>',
    },
    {
      dicas_title: 'Proteja sua rede com uma senha forte',
      dicas_desc:
        '<p>Use ao menos 12 caracteres, misturando letras, números e símbolos.</p>' +
        '<p>Dúvidas? Ligue para <a href="tel:+551140001000">(11) 4000-1000</a>.</p>',
    },
  ];
}

// ---------------------------------------------------------------------------------------------------------
// Web pages the provider's parameters point at

function escapeHtml(text: string): string {
  // Works in a single pass, so the '&' of an inserted reference is not escaped again: '<b>'
  // becomes '&#60;b&#62;'.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body is inserted as markup, so a caller that puts request
 * values into the body must escape them first.
 */
function page(title: string, body: string): SandboxResponse {
  return {
    text:
      '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(title)}</title>` +
      '<style>body{font-family:sans-serif;margin:16px;color:#222}h1{font-size:22px;color:#0d47a1}</style>' +
      `</head><body>${body}</body></html>`,
    contentType: 'text/html; charset=utf-8',
  };
}

/**
 * Built once at load and reused for each request. The script shows one sample per 250 ms tick; on
 * the fourth tick i reaches 4, which stops the timer and replaces the last sample with the final
 * result, about one second after the start.
 */
const SPEED_TEST_PAGE = page(
  'Teste de Velocidade',
  '<h1>Teste de Velocidade</h1>' +
    '<p id="js-state">JavaScript desligado</p>' +
    '<p id="result">Aguardando…</p>' +
    '<script>' +
    "document.getElementById('js-state').textContent = 'JS ativo';" +
    'var samples = [12.5, 87.3, 254.9, 312.4];' +
    'var i = 0;' +
    "var result = document.getElementById('result');" +
    'var timer = setInterval(function () {' +
    "  result.textContent = 'Download: ' + samples[i].toFixed(1).replace('.', ',') + ' Mbps';" +
    '  i++;' +
    '  if (i === samples.length) {' +
    '    clearInterval(timer);' +
    "    result.textContent = 'Download: 312,4 Mbps · Upload: 156,2 Mbps · Latência: 8 ms';" +
    '  }' +
    '}, 250);' +
    '</script>',
);

// ---------------------------------------------------------------------------------------------------------

export function register(router: Router): void {
  // The order of the checks decides the answer: a forced answer comes before the credentials are
  // looked at, then wrong credentials, then a contract with nothing due, then a repeated promise.
  // Only a request that passes them all is recorded and granted.
  router.post('/ws/promessapagamento', ({ body, state }) => {
    const forced = state.scenario.promiseAnswer;
    // Compared with undefined rather than tested for truth, so a scenario can also force null, 0
    // or an empty text.
    if (forced !== undefined) return { json: forced };
    const found = authenticate(body);
    // Failed credentials and a login without a contract share this answer; past this line
    // found.contract is known to be set.
    if (!found?.contract) return { status: 401, json: { msg: 'CPF/CNPJ, senha ou contrato inválidos' } };
    const contrato = found.contract.contrato as number;
    if (!mayPromise(found.contract.status)) return { json: { msg: PROMISE_NOT_DUE } };
    const data = accountData(state);
    // A granted promise leaves the contract's status alone, so this list is what tells the second
    // request from the first: the first gets PROMISE_GRANTED, the next one PROMISE_ALREADY.
    if (data.promised.includes(contrato)) return { json: { msg: PROMISE_ALREADY } };
    data.promised.push(contrato);
    return { json: { msg: PROMISE_GRANTED } };
  });

  // Here the provider check comes before the forced answer, so a scenario's notificationsAnswer is
  // not sent to a request that fails it.
  router.post('/_api/read_pushnotification.php', ({ body, state }) => {
    if (!isDemoProvider(body)) return UNKNOWN_PROVIDER;
    const forced = state.scenario.notificationsAnswer;
    if (forced !== undefined) return { json: forced };
    // The contract number goes on as received, without a conversion or a login; notificationsFor
    // takes unknown for that reason.
    return notificationsFor((body as { contrato?: unknown }).contrato);
  });

  router.post('/_api/read_dicas.php', ({ body, state, origin }) => {
    if (!isDemoProvider(body)) return UNKNOWN_PROVIDER;
    const forced = state.scenario.tips;
    // An empty list is a valid forced answer and must not fall back to the demo articles, hence
    // the comparison with undefined. The origin is needed because the demo articles link to the
    // sandbox's own pages and pictures.
    return { json: forced !== undefined ? forced : demoTips(origin) };
  });

  router.get('/pages/speedtest.html', () => SPEED_TEST_PAGE);
  router.get('/pages/contrato-scm.html', () =>
    page(
      'Contrato SCM',
      '<h1>Contrato de Prestação de Serviço de Comunicação Multimídia</h1>' +
        '<p>Cláusula 1ª. Este contrato regula a prestação do serviço de internet pelo provedor ao assinante.</p>' +
        '<p>Cláusula 2ª. O serviço é prestado 24 horas por dia, salvo manutenções programadas.</p>',
    ),
  );
  router.get('/pages/site.html', () =>
    page('Provedor Demo', '<h1>Provedor Demo</h1><p>Internet de fibra para sua casa e sua empresa.</p>'),
  );
  router.get('/pages/indique.html', () =>
    page(
      'Indique um amigo',
      '<h1>Indique um amigo</h1><p>Indique o Provedor Demo e ganhe 10% de desconto.</p>',
    ),
  );
  // Echoes two query values so that what the caller passed can be read from the page. A missing
  // value shows as an empty span, and both are escaped because page() inserts the body unchanged.
  router.get('/pages/cadastro.html', ({ query }) =>
    page(
      'Cadastro',
      '<h1>Cadastro</h1>' +
        `<p>Cidade: <span id="cidade">${escapeHtml(query.get('cidade') ?? '')}</span></p>` +
        `<p>Tipo: <span id="tipo">${escapeHtml(query.get('tipo') ?? '')}</span></p>`,
    ),
  );
}

// Forced answers: by scenario instead of by contract.
defineScenario('promiseRefused', (o) => ({ ...defaultScenario(o), promiseAnswer: { msg: PROMISE_REFUSED } }));
// The forced body has no msg field, unlike the answers the route makes itself.
defineScenario('promiseNoMsg', (o) => ({ ...defaultScenario(o), promiseAnswer: { status: 'ok' } }));
// Goes through overrides because promiseAnswer sets the JSON body alone; the route adds no status
// to it.
defineScenario('promiseError', (o) => ({
  ...defaultScenario(o),
  overrides: { '/ws/promessapagamento': { status: 500, json: { msg: 'erro interno' } } },
}));
defineScenario('promiseSlow', (o) => ({ ...defaultScenario(o), delays: { '/ws/promessapagamento': 2500 } }));

// An empty text body cannot be forced with notificationsAnswer, which the route sends as JSON, so
// the whole response is replaced.
defineScenario('notificationsNone', (o) => ({
  ...defaultScenario(o),
  overrides: { '/_api/read_pushnotification.php': { text: '', contentType: 'text/html; charset=UTF-8' } },
}));
// An empty list inside the usual object, as contract 2002 gets, in contrast to the empty body of
// notificationsNone.
defineScenario('notificationsEmptyList', (o) => ({
  ...defaultScenario(o),
  notificationsAnswer: { notificacoes: [] },
}));
// A date with no time part at all, a different case from contract 2003, whose date has a 'T'
// before the time.
defineScenario('notificationsBadDate', (o) => ({
  ...defaultScenario(o),
  notificationsAnswer: { notificacoes: [message('Sem hora', 'Data sem a hora.', '2021-06-03')] },
}));
defineScenario('notificationsError', (o) => ({
  ...defaultScenario(o),
  overrides: { '/_api/read_pushnotification.php': { status: 500, json: { error: 'falha interna' } } },
}));

// The empty array is not undefined, so the route sends it instead of the demo articles.
defineScenario('tipsEmpty', (o) => ({ ...defaultScenario(o), tips: [] }));
// Here the failure carries plain text, where the other error scenarios above send JSON.
defineScenario('tipsError', (o) => ({
  ...defaultScenario(o),
  overrides: { '/_api/read_dicas.php': { status: 503, text: 'indisponível' } },
}));
