import { ReplaySubject, type Observable, type Observer } from 'rxjs';
import { currentBox, initKvbx } from '../../BDKvbx/initKvbx';
import type { ConfigsBox } from '../../BDKvbx/configs_box';
import { sessionFrom } from '../../BDKvbx/session_keys';
import { isJsonObject } from '../../functionsGlobals/json_shapes';
import { PaymentPromisseRepository } from './repository/payment_promise_repository';
import { debugFailure } from '../../../debug_log';
import { perSession } from '../../session/per_session';

/** What the screen shows for a contract that may promise to pay. */
export interface EligiblePromiseData {
  statusSupenso: true;
  razaosocial: unknown;
  contrato: number;
  planoInternet: unknown;
  status: unknown;
  cpfCnpj: string;
  senha: string;
  baseUrl: string;
  param_txtpromessapag: unknown;
}

/** What the screen shows for any other contract. */
export interface NoPromiseData {
  status: false;
  param_txtpromessapagok: unknown;
}

export type PromiseViewData = EligiblePromiseData | NoPromiseData;

/** The stored status words (leading blank included, as the provider writes them) that allow a promise. */
const ELIGIBLE_STATUS = [' Suspenso', ' Ativo V. Reduzida'];

export function isPromiseEligible(status: unknown): boolean {
  return typeof status === 'string' && ELIGIBLE_STATUS.includes(status);
}

export function isEligibleData(data: PromiseViewData): data is EligiblePromiseData {
  return (data as Partial<EligiblePromiseData>).statusSupenso === true;
}

/** The text the customer sees for an answer: its `msg` as text, the missing value written as "null". */
function messageOf(answer: unknown): string {
  // The screen shows this description: the service client's own words for a malformed answer.
  if (!isJsonObject(answer)) throw new Error('Resposta inválida do servidor');
  const msg = answer.msg;
  if (typeof msg === 'string') return msg;
  if (msg === undefined || msg === null) return 'null';
  return typeof msg === 'object' ? JSON.stringify(msg) : String(msg);
}

/** What the screen shows for the contract the box holds. An eligible contract without a whole session fails. */
function contractIn(box: ConfigsBox): PromiseViewData {
  const status = box.get('status');
  if (!isPromiseEligible(status)) {
    return { status: false, param_txtpromessapagok: box.get('param_txtpromessapagok') };
  }
  const session = sessionFrom(box);
  return {
    statusSupenso: true,
    razaosocial: box.get('razaoSocial'),
    contrato: session.contrato,
    planoInternet: box.get('planoInternet'),
    status,
    cpfCnpj: session.cpfCnpj,
    senha: session.senha,
    baseUrl: session.baseUrl,
    param_txtpromessapag: box.get('param_txtpromessapag'),
  };
}

/** The payment promise's logic; one instance lives for the contract's stay, so the sending flag survives visits. */
export class PaymentPromiseBloc {
  constructor(private readonly repository: PaymentPromisseRepository) {}

  private readonly sending = new ReplaySubject<boolean>(1);
  /** True while a send is under way. */
  private underWay = false;
  /** Where answers are shown: the promise screen showing now, if any. */
  private answersShown: ((text: string) => void) | undefined;

  /**
   * The promise screen showing now takes the answers, also of a send begun on an earlier visit; the returned
   * function gives that back when the screen goes.
   */
  showAnswersOn(show: (text: string) => void): () => void {
    this.answersShown = show;
    return () => {
      if (this.answersShown === show) this.answersShown = undefined;
    };
  }
  /** Input of the sending flag. */
  readonly inputButton: Observer<boolean> = this.sending;
  /** The sending flag: no value until the first send (the screen reads that as false). */
  readonly outputButton: Observable<boolean> = this.sending.asObservable();

  /** Reads the contract from the box; no service call. An eligible contract without a whole session fails. */
  async verifyContractsStatus(): Promise<PromiseViewData> {
    const box = await initKvbx.getKvbxInstance();
    if (!box) throw new Error('the box is not open');
    return contractIn(box);
  }

  /** The same read, at once while the box is open (the screen's first build draws it), else once it is. */
  contractNow(): PromiseViewData | Promise<PromiseViewData> {
    const box = currentBox();
    return box ? contractIn(box) : this.verifyContractsStatus();
  }

  /**
   * Sends the promise and gives the text to show: the provider's message, or the failure's one-line
   * description. Never fails.
   */
  async paymentPromise(cpfCnpj: string, senha: string, contrato: number, baseUrl: string): Promise<string> {
    try {
      return messageOf(await this.repository.paymentPromiseRepository(cpfCnpj, senha, contrato, baseUrl));
    } catch (e) {
      debugFailure('payment promise failed')(e);
      return e instanceof Error ? e.message : String(e);
    }
  }

  /**
   * The send button's sequence: the button gives way to the progress indicator, the answer's text is shown,
   * then the button comes back. The shown data is used as it is; the box is not read again.
   */
  async sendPromise(
    data: EligiblePromiseData,
    show: (text: string) => void = (text) => this.answersShown?.(text),
  ): Promise<void> {
    // A tap that lands before the button has given way sends nothing more.
    if (this.underWay) return;
    this.underWay = true;
    this.animacaoButton(true);
    try {
      const text = await this.paymentPromise(data.cpfCnpj, data.senha, data.contrato, data.baseUrl);
      show(text);
    } finally {
      this.underWay = false;
      this.animacaoButton(false);
    }
  }

  animacaoButton(value: boolean): void {
    this.inputButton.next(value);
  }

  /** Closes the stream; the app never calls it. */
  dispose(): void {
    this.sending.complete();
  }
}

// The sending flag survives visits within one contract's stay, not into the next contract's or customer's.
const heldPaymentPromiseBloc = perSession(() => new PaymentPromiseBloc(new PaymentPromisseRepository()), {
  contract: true,
});

/** The one payment-promise bloc of the contract's stay, created on first use. */
export function paymentPromiseBloc(): PaymentPromiseBloc {
  return heldPaymentPromiseBloc();
}
