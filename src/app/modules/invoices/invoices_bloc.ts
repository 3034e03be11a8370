import { box, initKvbx } from '../../BDKvbx/initKvbx';
import type { ConfigsBox } from '../../BDKvbx/configs_box';
import { Titles, TitlesModel } from '../../models/TitlesModel';
import type { InvoicesRepository } from './repository/invoices_repository';

/** The bill split: open bills in the service's order, paid bills in reverse. */
export interface InvoicesSplit {
  titlesPaga: Titles[];
  titlesAberta: Titles[];
}

/** What the blocs ask the bills module for when they are made. */
export interface InvoicesRepositoryProvider {
  readonly repository: InvoicesRepository;
}

interface Session {
  cpfCnpj: string;
  senha: string;
  contrato: number;
}

/** The customer's credentials from the box; a missing or mistyped one fails the call. */
function session(b: ConfigsBox | null): Session {
  if (!b) throw new TypeError('the box is not open');
  const cpfCnpj = b.get('cpfCnpj');
  const senha = b.get('senha');
  const contrato = b.get('contrato');
  if (typeof cpfCnpj !== 'string') throw new TypeError('cpfCnpj is not in the box');
  if (typeof senha !== 'string') throw new TypeError('senha is not in the box');
  if (typeof contrato !== 'number' || !Number.isInteger(contrato))
    throw new TypeError('contrato is not in the box');
  return { cpfCnpj, senha, contrato };
}

function baseUrlOf(b: ConfigsBox): string {
  const baseUrl = b.get('baseUrl');
  if (typeof baseUrl !== 'string') throw new TypeError('baseUrl is not in the box');
  return baseUrl;
}

/** Loads the contract's bills and splits them into open and paid ones with day/month/year dates. */
export class InvoicesBloc {
  private readonly repository: InvoicesRepository;

  constructor(module: InvoicesRepositoryProvider) {
    this.repository = module.repository;
  }

  async getInvoices(): Promise<InvoicesSplit> {
    const b = await initKvbx.getKvbxInstance();
    const s = session(b);
    const raw = await this.repository.getInvoicesRepository(s.cpfCnpj, s.senha, s.contrato, baseUrlOf(b!));
    const titles = TitlesModel.fromJson(raw);
    const titlesAberta: Titles[] = [];
    for (const t of titles) {
      if (t.statusid === 1) titlesAberta.push(this.rewriteDates(t));
    }
    const titlesPaga: Titles[] = [];
    for (let i = titles.length - 1; i >= 0; i--) {
      if (titles[i].statusid === 2) titlesPaga.push(this.rewriteDates(titles[i]));
    }
    return { titlesPaga, titlesAberta };
  }

  /** "2021-05-10" → "10/05/2021"; text after the day stays on it; fewer than three pieces fails. */
  withdrawDate(date: string | null): string | null {
    if (date === null) return null;
    const pieces = date.split('-');
    if (pieces.length < 3) throw new RangeError(`not a year-month-day date: "${date}"`);
    return `${pieces[2]}/${pieces[1]}/${pieces[0]}`;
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
  private readonly repository: InvoicesRepository;

  constructor(module: InvoicesRepositoryProvider) {
    this.repository = module.repository;
  }

  /** The gateway's decoded answer (`status`, `link`); reads the already open box without waiting. */
  async buscarGateway(id: number): Promise<unknown> {
    const s = session(box);
    const res = await this.repository.buscarGatewayPagamento(id, s.cpfCnpj, s.senha, s.contrato);
    return res.data;
  }

  async gerarCodigoPix(id: number): Promise<Record<string, unknown>> {
    const b = await initKvbx.getKvbxInstance();
    const s = session(b);
    return this.repository.generateCodigoPix(id, s.cpfCnpj, s.senha, s.contrato, baseUrlOf(b!));
  }
}
