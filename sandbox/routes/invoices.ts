/*
 * Plays the provider's billing side: bill lists, Pix codes, card payments, bill documents and a
 * hosted checkout. The bills come from fixtures that are not changed; what happens in a session
 * lives in the sandbox state behind invoicesData. The card route and the checkout both record a
 * payment through pay, and currentJson lays that record over the fixture when the bills are listed
 * again. Document addresses in their different forms are all resolved by billOfAddress.
 */
import { authenticate } from '../fixtures/customers';
import {
  BILLS,
  DECLINED_CARD,
  SAVED_CARDS,
  billHtml,
  billPdf,
  emptyPdf,
  findBill,
  pixCode,
  type DemoBill,
} from '../fixtures/bills';
import type { Router, SandboxRequest, SandboxResponse } from '../router';
import type { SandboxState } from '../state';

declare module '../scenarios' {
  interface Scenario {
    /**
     * Bills due relative to a day: bill id → days from `dueFrom` (year-month-day; the sandbox's local date when
     * not set) to the due date "/titulos" then gives it.
     */
    dueInDays?: Record<string, number>;
    /**
     * Read only for bills named in dueInDays. With '2021-12-30' here and 5 days there, the bill is
     * due on 2022-01-04.
     */
    dueFrom?: string;
  }
}

/** One payment the gateway accepted (no card data is kept). */
export interface PaymentRecord {
  /**
   * The bill's id, the same number that keys InvoicesData.paid.
   */
  bill: number;
  via: 'saved' | 'new' | 'checkout';
  /**
   * Set for 'saved' payments only, as salvarCartao below is for 'new' ones; a 'checkout' payment
   * has neither, nor an email.
   */
  cartaoId?: unknown;
  salvarCartao?: unknown;
  email?: unknown;
}

/**
 * paid answers whether and when a bill was paid, payments keeps the details in the order they were
 * accepted. pay() writes both together, so they stay in step.
 */
export interface InvoicesData {
  /** Bills paid since the last reset, with their payment date. */
  paid: Record<number, string>;
  /** Pix codes generated so far (each generation makes a new one). */
  pixGenerated: number;
  payments: PaymentRecord[];
}

/**
 * Creates the record on first use and returns the same object afterwards, so callers may change it
 * in place.
 */
export function invoicesData(state: SandboxState): InvoicesData {
  return (state.data.invoices ??= { paid: {}, pixGenerated: 0, payments: [] }) as InvoicesData;
}

const WRONG_CREDENTIALS = { status: 401, json: { error: 'CPF/CNPJ, senha ou contrato inválidos' } } as const;
const UNKNOWN_BILL = { status: 404, json: { error: 'fatura não encontrada' } } as const;

/**
 * The UTC date, cut from the ISO text: '2021-06-03T14:05:00.000Z' gives '2021-06-03'.
 */
function today(): string {
  return new Date().toISOString().slice(0, 10);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The due date `days` after `from` (or the sandbox's local today), as year-month-day. */
function dueDateIn(days: number, from: string | undefined): string {
  // Without a start date this yields [0], which goes unused because base is then the current time.
  const [y, m, d] = (from ?? '').split('-').map(Number);
  const base = from ? new Date(y, m - 1, d) : new Date();
  // Date carries days past the month's end: 30 December plus 5 is day 35, which becomes 4 January.
  // Negative days go back the same way, for overdue bills. Counting calendar days instead of
  // milliseconds keeps a clock change from shifting the date.
  const due = new Date(base.getFullYear(), base.getMonth(), base.getDate() + days);
  return `${due.getFullYear()}-${two(due.getMonth() + 1)}-${two(due.getDate())}`;
}

/** The bill as "/titulos" lists it now: a bill paid in this sandbox session shows as paid. */
function currentJson(state: SandboxState, b: DemoBill): Record<string, unknown> {
  // A copy, because the changes below must not reach the shared fixture.
  const json = { ...b.json };
  const days = state.scenario.dueInDays?.[String(json.id)];
  // Tests the type rather than truth, so 0 counts and makes the bill due on the start date itself.
  if (typeof days === 'number') {
    json.vencimento = dueDateIn(days, state.scenario.dueFrom);
    json.vencimento_atualizado = json.vencimento;
  }
  // Applied after the due date, so a paid bill keeps its moved due date and still shows as paid.
  const paidOn = invoicesData(state).paid[json.id as number];
  if (!paidOn) return json;
  return { ...json, statusid: 2, status: 'Pago', data_pagamento: paidOn };
}

/** The authenticated contract's open bill named in the path, or the answer to give instead. */
function billOfRequest(req: SandboxRequest): { bill: DemoBill } | { answer: SandboxResponse } {
  // Callers test for 'answer' and return it at once. Whether the bill is still unpaid is not
  // looked at here; the card route asks isOpen for that.
  const found = authenticate(req.body);
  if (!found) return { answer: WRONG_CREDENTIALS };
  // Searches the logged-in contract's own bills, so another contract's bill id is answered as
  // unknown. The path parameter is text, hence the id is compared as a string.
  const b = (BILLS[found.contract!.contrato!] ?? []).find((x) => String(x.json.id) === req.params.id);
  if (!b) return { answer: UNKNOWN_BILL };
  return { bill: b };
}

/**
 * Both sources count: the fixture must have status 1, and this session must not have recorded a
 * payment.
 */
function isOpen(state: SandboxState, b: DemoBill): boolean {
  return b.json.statusid === 1 && !invoicesData(state).paid[b.json.id as number];
}

/**
 * Does not check the bill itself. Callers ask isOpen first; without that, a second payment would
 * overwrite the date and add another record.
 */
function pay(state: SandboxState, b: DemoBill, record: PaymentRecord): void {
  const data = invoicesData(state);
  data.paid[b.json.id as number] = today();
  data.payments.push(record);
}

const PDF = 'application/pdf';

/** What a bill's document address serves. */
async function documentAnswer(b: DemoBill): Promise<SandboxResponse> {
  // A bill with no special document kind gets the ordinary PDF through the default case.
  switch (b.document) {
    case 'html':
      return { text: billHtml(b), contentType: 'text/html; charset=utf-8' };
    case 'empty':
      return { bytes: await emptyPdf(), contentType: PDF };
    default:
      return { bytes: await billPdf(b), contentType: PDF };
  }
}

/** The bill whose document an address names: "/boletos/<id>" or "/documentos/boleto?id=<id>&via=app". */
function billOfAddress(address: string, origin: string): DemoBill | undefined {
  let url: URL;
  try {
    // The origin completes relative addresses. Below, just the path and query are compared, so
    // '/boletos/12' and a full address with that path name the same bill. Text that cannot be
    // parsed throws and counts as no bill.
    url = new URL(address, origin);
  } catch {
    return undefined;
  }
  const path = /^\/boletos\/(\d+)$/.exec(url.pathname);
  if (path) return findBill(Number(path[1]))?.bill;
  // The document service's own addresses only work with the access parameter it handed out.
  if (url.pathname === '/documentos/boleto' && url.searchParams.get('via') === 'app') {
    return findBill(Number(url.searchParams.get('id')))?.bill;
  }
  return undefined;
}

/**
 * The id is written into the markup and the script as given, so callers must have matched it to a
 * bill first.
 */
function checkoutPage(id: string, step: 'inicio' | 'pagamento' | 'aprovado', valor: number): string {
  // Brazilian notation with two decimals: 129.9 becomes 'R$ 129,90'.
  const amount = `R$ ${valor.toFixed(2).replace('.', ',')}`;
  const head = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>VELQ Pay</title>`;
  const style = `<style>body{font-family:sans-serif;margin:0;padding:24px;background:#f5f7fb}
h1{color:#0d47a1;font-size:22px}button{font-size:18px;padding:12px 24px;min-height:48px;background:#0d47a1;
color:#fff;border:0;border-radius:8px}</style>`;
  if (step === 'inicio') {
    // The gateway sends the customer on to its payment step.
    return `${head}<meta http-equiv="refresh" content="0;url=/pages/checkout/${id}/pagamento?sessao=demo">
${style}</head><body><p>Redirecionando…</p></body></html>`;
  }
  if (step === 'aprovado') {
    return `${head}${style}</head><body><h1>Pagamento aprovado</h1><p>Fatura ${id} paga: ${amount}.</p></body></html>`;
  }
  // The button first posts to /pagar, which records the payment, and moves to the approval page
  // after a successful answer.
  return `${head}${style}</head><body><h1>VELQ Pay — Checkout</h1><p>Fatura ${id}</p><p>Total: ${amount}</p>
<button id="pagar" type="button">Pagar ${amount}</button>
<script>document.getElementById('pagar').addEventListener('click', async () => {
  const res = await fetch('/pages/checkout/${id}/pagar', { method: 'POST' });
  // Like most gateways, the approval replaces the payment step (no going back to pay twice).
  if (res.ok) location.replace('/pages/checkout/${id}/aprovado');
});</script></body></html>`;
}

/** Bills, Pix, the payment gateway, saved cards and card payments; bill documents and the hosted checkout. */
export function register(router: Router): void {
  router.post('/ws/titulos', ({ body, state }) => {
    const found = authenticate(body);
    if (!found) return WRONG_CREDENTIALS;
    // A contract without bills gets an empty list, not an error.
    const bills = BILLS[found.contract!.contrato!] ?? [];
    return { json: { faturas: bills.map((b) => currentJson(state, b)) } };
  });

  router.post('/ws/pagamento/pix/:id', (req) => {
    const r = billOfRequest(req);
    if ('answer' in r) return r.answer;
    // Must be exactly true; a missing flag also refuses Pix.
    if (r.bill.json.gerapix !== true)
      return { status: 400, json: { error: 'Pix indisponível para esta fatura' } };
    const data = invoicesData(req.state);
    // Raised before the code is made, so the first code gets 1. The counter is shared by all
    // bills, and asking twice for one bill gives two different numbers.
    data.pixGenerated++;
    return {
      json: { pix: pixCode(r.bill.json.id as number, r.bill.json.valor as number, data.pixGenerated) },
    };
  });

  router.post('/ws/pagamento/checkout/:id/cartao', (req) => {
    const r = billOfRequest(req);
    if ('answer' in r) return r.answer;
    const link = `${req.origin}/pages/checkout/${String(r.bill.json.id)}`;
    // The comparison is strict, so 1 and '1' are separate cases and the status goes out as a
    // number or as text. 'missing' leaves the status out, and other values report 0 with an empty
    // link.
    switch (r.bill.gateway) {
      case 1:
        return { json: { status: 1, link } };
      case '1':
        return { json: { status: '1', link } };
      case 'missing':
        return { json: { link: '' } };
      default:
        return { json: { status: 0, link: '' } };
    }
  });

  router.post('/ws/cartao/list', ({ body }) => {
    const found = authenticate(body);
    if (!found) return WRONG_CREDENTIALS;
    // Cards belong to the customer, not to the contract, so they are looked up by cpfcnpj.
    return { json: SAVED_CARDS[found.customer.cpfcnpj] ?? [] };
  });

  router.post('/ws/pagamento/cartao/:id', (req) => {
    const r = billOfRequest(req);
    if ('answer' in r) return r.answer;
    // Comes before the field checks, so a paid bill gives 409 even when the email or card data is
    // missing.
    if (!isOpen(req.state, r.bill)) return { status: 409, json: { error: 'fatura já paga' } };
    const b = req.body as Record<string, unknown>;
    if (typeof b.email !== 'string' || b.email === '')
      return { status: 400, json: { error: 'e-mail obrigatório' } };
    // The presence of the key chooses the saved-card path, whatever its value; a null id ends in
    // the 404 below instead of being treated as a new card.
    if ('cartao_id' in b) {
      // The assertion holds because billOfRequest has already authenticated this same body.
      const cards = SAVED_CARDS[authenticate(b)!.customer.cpfcnpj] ?? [];
      if (!cards.some((c) => c.id === b.cartao_id))
        return { status: 404, json: { error: 'cartão não encontrado' } };
      pay(req.state, r.bill, {
        bill: r.bill.json.id as number,
        via: 'saved',
        cartaoId: b.cartao_id,
        email: b.email,
      });
      return { json: { status: 1, mensagem: 'Pagamento aprovado' } };
    }
    // Stops at the first missing field in this order, so an empty 'nome' and an empty 'cvv'
    // together report 'nome obrigatório'.
    for (const key of ['numero', 'nome', 'expira', 'cvv']) {
      if (typeof b[key] !== 'string' || b[key] === '')
        return { status: 400, json: { error: `${key} obrigatório` } };
    }
    // Returns before pay, so the bill stays open and can be paid with another card.
    if (b.numero === DECLINED_CARD) return { status: 402, json: { error: 'cartão recusado' } };
    pay(req.state, r.bill, {
      bill: r.bill.json.id as number,
      via: 'new',
      salvarCartao: b.salvar_cartao,
      email: b.email,
    });
    return { json: { status: 1, mensagem: 'Pagamento aprovado' } };
  });

  // The central service's document lookup: the provider's bill address becomes the document service's own.
  router.post('/_api/consultaurl.php', ({ body, origin }) => {
    const link = (body as { link?: unknown } | undefined)?.link;
    if (typeof link !== 'string' || link === '') return { status: 400, json: { error: 'link obrigatório' } };
    const b = billOfAddress(link, origin);
    // An address that names no known bill is handed back unchanged.
    if (!b) return { json: { link } };
    // The result is itself an address that billOfAddress accepts, so looking it up again gives the
    // same link.
    return { json: { link: `${origin}/documentos/boleto?id=${String(b.json.id)}&via=app` } };
  });

  // The central service's PDF maker: a PDF made from the page at the given address.
  router.get('/_api/createPDF.php', async ({ query, origin }) => {
    const address = query.get('url');
    // A missing or empty address skips the lookup, which is why address! holds once a bill was
    // found.
    const b = address ? billOfAddress(address, origin) : undefined;
    if (!b)
      return { status: 404, text: 'documento não encontrado', contentType: 'text/plain; charset=utf-8' };
    return { bytes: await billPdf(b, address!), contentType: PDF };
  });

  router.get('/boletos/:id', async ({ params }) => {
    const b = findBill(Number(params.id))?.bill;
    return b ? documentAnswer(b) : UNKNOWN_BILL;
  });

  router.get('/documentos/boleto', async ({ query, origin, path }) => {
    // Rebuilds the address so that billOfAddress applies its via=app rule here too; a request
    // without that parameter gets the 404.
    const b = billOfAddress(`${path}?${query.toString()}`, origin);
    return b ? documentAnswer(b) : UNKNOWN_BILL;
  });

  // The payment gateway's hosted checkout: a redirect, the payment step, and the approval.
  const checkout = (step: 'inicio' | 'pagamento' | 'aprovado') => (req: SandboxRequest) => {
    // The step is fixed when the route is registered. Nothing here reads the payment state, so the
    // approval page looks the same before and after paying.
    const found = findBill(Number(req.params.id));
    if (!found) return UNKNOWN_BILL;
    return {
      text: checkoutPage(req.params.id, step, found.bill.json.valor as number),
      contentType: 'text/html; charset=utf-8',
    };
  };
  router.get('/pages/checkout/:id', checkout('inicio'));
  router.get('/pages/checkout/:id/pagamento', checkout('pagamento'));
  router.get('/pages/checkout/:id/aprovado', checkout('aprovado'));
  router.post('/pages/checkout/:id/pagar', ({ params, state }) => {
    const found = findBill(Number(params.id));
    if (!found) return UNKNOWN_BILL;
    // A bill that is already paid is not recorded twice, yet the answer is still status 1, so a
    // repeated request also leads on to the approval page.
    if (isOpen(state, found.bill))
      pay(state, found.bill, { bill: found.bill.json.id as number, via: 'checkout' });
    return { json: { status: 1 } };
  });
}
