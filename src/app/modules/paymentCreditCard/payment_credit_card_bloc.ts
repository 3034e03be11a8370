import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { trackUnderWay } from '../../session/under_way';
import { checkProviderIntegrity } from '../../config/build_settings';
import { isJsonList, isJsonObjectList } from '../../functionsGlobals/json_shapes';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { startPayment } from '../../session/payment_marks';
import { CARD_NUMBER_MASK, CVV_MASK, EXPIRY_MASK } from './card_masks';
import type { MaskitoOptions } from '@maskito/core';
import type { PaymentCreditCardRepository } from './repository/payment_credit_card_repository';
import { failedPaymentOutcome } from './repository/payment_outcome';
import { debugFailure } from '../../../debug_log';

/** The text of one form field; the masked ones say how the field shapes what is typed. */
export class TextController {
  text = '';
  constructor(readonly mask: MaskitoOptions | null = null) {}
}

/** A card the service keeps for the customer. */
export interface SavedCard {
  id: unknown;
  numero_final: unknown;
}

/** What the card picture and the payment read; set as the customer types. */
export interface CardPageValues {
  numeroCartao: string;
  dataExpiracao: string;
  nomeCartao: string;
  cvv: string;
  /** The picture shows its back. */
  backCvv: boolean;
  /** The save box is ticked. */
  checkBox: boolean;
  /** A saved-card payment is under way. */
  estadoBotao: boolean;
}

export const INITIAL_PAGE_VALUES: CardPageValues = {
  numeroCartao: '',
  dataExpiracao: '',
  nomeCartao: '',
  cvv: '',
  backCvv: false,
  checkBox: false,
  estadoBotao: false,
};

export type CardField = 'numero' | 'expira' | 'cvv' | 'email' | 'nome';

export const FIELD_MESSAGES: Record<CardField, string> = {
  numero: 'Por favor, insira um numero',
  expira: 'Por favor, insira uma data expiração',
  cvv: 'Por favor, insira o CVV',
  email: 'Por favor, insira um email',
  nome: 'Por favor, insira o nome cart!ao',
};

export const PAID_NEW_CARD = 'Fatura paga com sucesso!';
export const FAILED_NEW_CARD = 'Ocorreu um erro';
export const PAID_SAVED_CARD = 'Fatura paga';
export const FAILED_SAVED_CARD = 'Ocorreu um erro ao pagar';
/** A payment that may have gone through: never shown as a failure, since the customer would pay again. */
export const NOT_CONFIRMED =
  'Não foi possível confirmar o pagamento. Confira suas faturas antes de pagar novamente.';

/** Asks the customer whether to pay a bill that may already be paid; true to pay. */
export type AskPayAgain = () => Promise<boolean>;
/** Without a way to ask, a bill that may be paid is not paid again. */
const neverAgain: AskPayAgain = () => Promise.resolve(false);

/**
 * Whether an e-mail list is on file. The list starts empty and stays so after a login that found a single
 * contract, so an empty list counts as none: the customer then types the address.
 */
export function emailListOnFile(
  emails: readonly unknown[] | null | undefined = ClassRunTimeVariables.emails,
): boolean {
  return Array.isArray(emails) && emails.length > 0;
}

/** The page values after the customer typed `text` into a field. */
export function typed(values: CardPageValues, field: CardField, text: string): CardPageValues {
  switch (field) {
    case 'numero':
      return { ...values, numeroCartao: text, backCvv: false };
    case 'expira':
      return text.length <= 7 ? { ...values, dataExpiracao: text, backCvv: false } : values;
    case 'cvv':
      // The picture turns to its back while the CVV is typed.
      return text.length <= 3 ? { ...values, cvv: text, backCvv: true } : values;
    case 'nome':
      checkProviderIntegrity(ClassRunTimeVariables.key, ClassRunTimeVariables.token);
      return { ...values, nomeCartao: text.toUpperCase(), backCvv: false };
    default:
      return values;
  }
}

/** The card number as the picture shows it: only the first and last four digits readable. */
export function pictureNumber(numero: string): string {
  const digits = numero.replace(/\D/g, '');
  if (digits.length <= 8) return digits;
  return digits.slice(0, 4) + '*'.repeat(digits.length - 8) + digits.slice(-4);
}

/** A saved card's final digits at the end of a sixteen-place number. */
export function savedPictureNumber(numeroFinal: unknown): string {
  const tail = typeof numeroFinal === 'string' ? numeroFinal.replace(/\s/g, '') : '';
  return '•'.repeat(Math.max(0, 16 - tail.length)) + tail;
}

/** Messages of the fields left empty; the form's only rule. */
export function validateForm(
  texts: Record<CardField, string>,
  emailShown: boolean,
): Partial<Record<CardField, string>> {
  const errors: Partial<Record<CardField, string>> = {};
  for (const field of ['numero', 'expira', 'cvv', 'email', 'nome'] as const) {
    if (field === 'email' && !emailShown) continue;
    if (texts[field] === '') errors[field] = FIELD_MESSAGES[field];
  }
  return errors;
}

function billToPay(): number {
  const fatura = ClassRunTimeVariables.fatura;
  if (typeof fatura !== 'number' || !Number.isInteger(fatura))
    throw new TypeError('no bill chosen for payment');
  return fatura;
}

function firstEmail(): string {
  const first = ClassRunTimeVariables.emails?.[0];
  if (typeof first !== 'string') throw new TypeError('no e-mail address on file');
  return first;
}

/**
 * One opening of the card payment screen: the form's texts, the choice of another card, and the busy state of
 * a new-card payment. Everything typed goes with `dispose`. Once a payment has gone through, this opening
 * sends no other: the bill is paid, and a second tap would charge it twice. Across openings and payment
 * paths, the session's payment marks keep a bill from being charged twice (see `startPayment`).
 */
export class PaymentCreditCardBloc {
  readonly numeroCartaoController = new TextController(CARD_NUMBER_MASK);
  readonly dataExpiracaoController = new TextController(EXPIRY_MASK);
  readonly cvvController = new TextController(CVV_MASK);
  readonly emailController = new TextController();
  readonly nomeCartaoController = new TextController();
  cartaoOutro = false;
  private readonly cadastro = new ReplaySubject<boolean>(1);
  private readonly pago = new BehaviorSubject<boolean>(false);
  private paying = false;

  constructor(private readonly repository: PaymentCreditCardRepository) {}

  get inputCadastro(): { next(busy: boolean): void } {
    return this.cadastro;
  }

  get outputCadastro(): Observable<boolean> {
    return this.cadastro.asObservable();
  }

  /** True once a payment of this opening went through; the pay buttons then send nothing. */
  get outputPago(): Observable<boolean> {
    return this.pago.asObservable();
  }

  /** Whether a tap may try to pay now: no tap of this opening under way and no payment made. */
  private mayPay(): boolean {
    return !this.paying && !this.pago.value;
  }

  /** The saved cards, or none without asking once the customer chose another card. */
  async buscarCartoesSalvos(): Promise<SavedCard[]> {
    if (this.cartaoOutro) return [];
    const answer = await this.repository.buscarCartoes();
    if (!isJsonList(answer)) throw new TypeError('the saved-card list is not a list');
    // An entry that is no card object makes the list as unusable as a list that is none.
    if (!isJsonObjectList(answer))
      throw new TypeError('the saved-card list holds an entry that is not a card');
    return answer as Array<SavedCard & Record<string, unknown>>;
  }

  pagarComCartao(
    fatura: number,
    numero: string,
    nome: string,
    expira: string,
    cvv: string,
    email: string,
    salvar: boolean,
  ): Promise<unknown> {
    return this.repository.pagarComCartao(fatura, numero, nome, expira, cvv, email, salvar);
  }

  pagarComCartaoSalvo(fatura: number, cartaoId: number, email: string): Promise<unknown> {
    return this.repository.pagarComCartaoSalvo(fatura, cartaoId, email);
  }

  animacaoCadastro(busy: boolean): void {
    this.inputCadastro.next(busy);
  }

  /**
   * Pays the chosen bill with saved card `card`; the snack bar text of the outcome, or null when nothing was
   * sent (a payment of the bill is under way, this opening already paid, or the customer chose not to pay
   * a bill that may already be paid).
   */
  payWithSavedCard(card: SavedCard, askAgain: AskPayAgain = neverAgain): Promise<string | null> {
    return this.pay(FAILED_SAVED_CARD, PAID_SAVED_CARD, askAgain, () => {
      const id = card.id;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('the saved card has no id');
      const [fatura, email] = [billToPay(), firstEmail()];
      return [fatura, () => this.pagarComCartaoSalvo(fatura, id, email)];
    });
  }

  /**
   * Pays the chosen bill with the typed card, busy meanwhile; the snack bar text of the outcome, or null when
   * nothing was sent (as for a saved card).
   */
  payWithNewCard(values: CardPageValues, askAgain: AskPayAgain = neverAgain): Promise<string | null> {
    return this.pay(FAILED_NEW_CARD, PAID_NEW_CARD, askAgain, () => {
      const fatura = billToPay();
      const email = emailListOnFile() ? firstEmail() : this.emailController.text;
      const send = async () => {
        this.animacaoCadastro(true);
        try {
          return await this.pagarComCartao(
            fatura,
            values.numeroCartao,
            values.nomeCartao,
            values.dataExpiracao,
            values.cvv,
            email,
            values.checkBox,
          );
        } finally {
          this.animacaoCadastro(false);
        }
      };
      return [fatura, send];
    });
  }

  /** One payment attempt: what it pays is found first (a failure there sends nothing), then the marks decide. */
  private async pay(
    failedText: string,
    paidText: string,
    askAgain: AskPayAgain,
    prepare: () => [bill: number, send: () => Promise<unknown>],
  ): Promise<string | null> {
    if (!this.mayPay()) return null;
    this.paying = true;
    try {
      let bill: number;
      let send: () => Promise<unknown>;
      try {
        [bill, send] = prepare();
      } catch (e) {
        debugFailure('the payment could not start')(e);
        return failedText;
      }
      const start = await startPayment(bill, askAgain);
      if (start.kind !== 'go') return null;
      try {
        await trackUnderWay(send());
        start.settle('paid');
        this.pago.next(true);
        return paidText;
      } catch (e) {
        const outcome = failedPaymentOutcome(e);
        start.settle(outcome);
        debugFailure(outcome === 'failed' ? 'card payment failed' : 'card payment not confirmed')(e);
        return outcome === 'failed' ? failedText : NOT_CONFIRMED;
      }
    } finally {
      this.paying = false;
    }
  }

  /** The screen closed: nothing typed stays behind. */
  dispose(): void {
    for (const c of [
      this.numeroCartaoController,
      this.dataExpiracaoController,
      this.cvvController,
      this.emailController,
      this.nomeCartaoController,
    ]) {
      c.text = '';
    }
    this.cadastro.complete();
    this.pago.complete();
  }
}
