import { readSession } from '../../../BDKvbx/session_keys';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';
import { confirmedPayment } from './payment_outcome';

/**
 * The card-payment calls to the provider's web service. Catches nothing; card data is never logged. A payment
 * completes only when the answer confirms it (see `confirmedPayment`).
 */
export class PaymentCreditCardRepository {
  /** The cards the service keeps for the customer (decoded answer). */
  async buscarCartoes(): Promise<unknown> {
    const c = await readSession();
    const res = await ClassRunTimeVariables.serviceClient.post(`${c.baseUrl}/cartao/list`, {
      cpfcnpj: c.cpfCnpj,
      senha: c.senha,
      contrato: c.contrato,
    });
    return res.data;
  }

  /** Pays the bill with a typed card; `salvar_cartao` 1 goes along only when the card is to be saved. */
  async pagarComCartao(
    fatura: number,
    numero: string,
    nome: string,
    expira: string,
    cvv: string,
    email: string,
    salvar: boolean,
  ): Promise<unknown> {
    const c = await readSession();
    const body: Record<string, unknown> = {
      cpfcnpj: c.cpfCnpj,
      senha: c.senha,
      contrato: c.contrato,
      numero,
      nome,
      expira,
      cvv,
      email,
    };
    if (salvar) body.salvar_cartao = 1;
    const res = await ClassRunTimeVariables.serviceClient.post(
      `${c.baseUrl}/pagamento/cartao/${fatura}`,
      body,
    );
    return confirmedPayment(res);
  }

  /** Pays the bill with a card the service keeps. */
  async pagarComCartaoSalvo(fatura: number, cartaoId: number, email: string): Promise<unknown> {
    const c = await readSession();
    const res = await ClassRunTimeVariables.serviceClient.post(`${c.baseUrl}/pagamento/cartao/${fatura}`, {
      cpfcnpj: c.cpfCnpj,
      senha: c.senha,
      contrato: c.contrato,
      email,
      cartao_id: cartaoId,
    });
    return confirmedPayment(res);
  }
}
