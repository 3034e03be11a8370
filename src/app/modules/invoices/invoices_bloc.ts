import { readOpenSession, readSession } from '../../BDKvbx/session_keys';
import { Titles, TitlesModel } from '../../models/TitlesModel';
import { startPayment } from '../../session/payment_marks';
import { sessionSignal } from '../../session/session_lifetime';
import { openBillsLoaded } from '../../reminders/due_bills';
import { keepLoadedBills } from './saved/saved_bills_bloc';
import { cardPaymentRoute, documentAddress, type CardPaymentRoute } from './invoices_rules';
import { copiarCodigo } from './pay_codes';
import type { InvoicesRepository } from './repository/invoices_repository';

/** The bill split: open bills in the service's order, paid bills in reverse. */
export interface InvoicesSplit {
  titlesPaga: Titles[];
  titlesAberta: Titles[];
}

/** Loads the contract's bills and splits them into open and paid ones with day/month/year dates. */
export class InvoicesBloc {
  /**
   * `keepsOpenBills`: whether a load keeps the open bills for use offline. The open-bill page's loads do; the
   * paid-bill page's do not, so one showing of the bills screen saves them once.
   */
  constructor(
    private readonly repository: InvoicesRepository,
    private readonly keepsOpenBills = true,
  ) {}

  async getInvoices(): Promise<InvoicesSplit> {
    // The session the bills are loaded for: they are kept for use offline only while it lasts.
    const session = sessionSignal();
    const s = await readSession();
    const raw = await this.repository.getInvoicesRepository(s.cpfCnpj, s.senha, s.contrato, s.baseUrl);
    const titles = TitlesModel.fromJson(raw);
    const titlesAberta: Titles[] = [];
    for (const t of titles) {
      if (t.statusid === 1) titlesAberta.push(this.rewriteDates(t));
    }
    const titlesPaga: Titles[] = [];
    for (let i = titles.length - 1; i >= 0; i--) {
      if (titles[i].statusid === 2) titlesPaga.push(this.rewriteDates(titles[i]));
    }
    if (!session.aborted) openBillsLoaded(s, titlesAberta);
    if (this.keepsOpenBills) keepLoadedBills(s, titlesAberta, session);
    return { titlesPaga, titlesAberta };
  }

  /**
   * "2021-05-10" → "10/05/2021"; text after the day stays on it (up to a further "-"); fewer than three pieces
   * fails. Sliced rather than split: a load rewrites three dates of each of its thousands of bills.
   */
  withdrawDate(date: string | null): string | null {
    if (date === null) return null;
    const m = date.indexOf('-');
    const d = m < 0 ? -1 : date.indexOf('-', m + 1);
    if (d < 0) throw new RangeError(`not a year-month-day date: "${date}"`);
    const end = date.indexOf('-', d + 1);
    return `${end < 0 ? date.slice(d + 1) : date.slice(d + 1, end)}/${date.slice(m + 1, d)}/${date.slice(0, m)}`;
  }

  private rewriteDates(t: Titles): Titles {
    t.dataPagamento = this.withdrawDate(t.dataPagamento);
    t.vencimento = this.withdrawDate(t.vencimento);
    t.vencimentoAtualizado = this.withdrawDate(t.vencimentoAtualizado);
    return t;
  }
}

/** The service calls behind the actions on open bills. Nothing is stored: each Pix request generates anew. */
export class InvoicesNotPaidBloc {
  constructor(private readonly repository: InvoicesRepository) {}

  /** The gateway's decoded answer (`status`, `link`); reads the already open box without waiting. */
  async buscarGateway(id: number): Promise<unknown> {
    // The repository reads the address itself.
    const s = readOpenSession(['cpfCnpj', 'senha', 'contrato']);
    const res = await this.repository.buscarGatewayPagamento(id, s.cpfCnpj, s.senha, s.contrato);
    return res.data;
  }

  /**
   * The card-payment screen for the bill, or null when none opens. The hosted checkout counts as a payment
   * begun once opened, so the session's payment marks are asked first; the app's own form asks them itself
   * when it sends.
   */
  async rotaPagamento(id: number, askAgain: () => Promise<boolean>): Promise<CardPaymentRoute | null> {
    const route = cardPaymentRoute(await this.buscarGateway(id));
    if (route.kind === 'form') return route;
    const start = await startPayment(id, askAgain);
    if (start.kind !== 'go') return null;
    start.settle('checkoutOpened');
    return route;
  }

  async gerarCodigoPix(id: number): Promise<Record<string, unknown>> {
    const s = await readSession();
    return this.repository.generateCodigoPix(id, s.cpfCnpj, s.senha, s.contrato, s.baseUrl);
  }

  /** Puts a code on the clipboard; false when there is none (nothing to copy is not a success). */
  copiarCodigo(code: string | null): Promise<boolean> {
    return copiarCodigo(code);
  }

  /** The bill document's address (the web service's scheme and host, then the bill's link); null when none forms. */
  async enderecoBoleto(link: string | null): Promise<string | null> {
    const { baseUrl } = await readSession(['baseUrl']);
    return documentAddress(baseUrl, link);
  }
}
