import { initKvbx } from '../../../BDKvbx/initKvbx';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';

interface Credentials {
  baseUrl: string;
  cpfcnpj: string;
  senha: string;
  contrato: number;
}

async function credentials(): Promise<Credentials> {
  const b = await initKvbx.getKvbxInstance();
  if (!b) throw new TypeError('the box is not open');
  const baseUrl = b.get('baseUrl');
  const cpfcnpj = b.get('cpfCnpj');
  const senha = b.get('senha');
  const contrato = b.get('contrato');
  if (typeof baseUrl !== 'string') throw new TypeError('baseUrl is not in the box');
  if (typeof cpfcnpj !== 'string') throw new TypeError('cpfCnpj is not in the box');
  if (typeof senha !== 'string') throw new TypeError('senha is not in the box');
  if (typeof contrato !== 'number' || !Number.isInteger(contrato))
    throw new TypeError('contrato is not in the box');
  return { baseUrl, cpfcnpj, senha, contrato };
}

/** The card-payment calls to the provider's web service. Catches nothing; card data is never logged. */
export class PaymentCreditCardRepository {
  /** The cards the service keeps for the customer (decoded answer). */
  async buscarCartoes(): Promise<unknown> {
    const c = await credentials();
    const res = await ClassRunTimeVariables.serviceClient.post(`${c.baseUrl}/cartao/list`, {
      cpfcnpj: c.cpfcnpj,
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
    const c = await credentials();
    const body: Record<string, unknown> = {
      cpfcnpj: c.cpfcnpj,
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
    return res.data;
  }

  /** Pays the bill with a card the service keeps. */
  async pagarComCartaoSalvo(fatura: number, cartaoId: number, email: string): Promise<unknown> {
    const c = await credentials();
    const res = await ClassRunTimeVariables.serviceClient.post(`${c.baseUrl}/pagamento/cartao/${fatura}`, {
      cpfcnpj: c.cpfcnpj,
      senha: c.senha,
      contrato: c.contrato,
      email,
      cartao_id: cartaoId,
    });
    return res.data;
  }
}
