import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';

/** The payment promise's one call to the provider's web service. */
export class PaymentPromisseRepository {
  /** Sends the promise; resolves with the decoded answer body. */
  async paymentPromiseRepository(
    cpfCnpj: string,
    senha: string,
    contrato: number,
    baseUrl: string,
  ): Promise<unknown> {
    const client = ClassRunTimeVariables.serviceClient;
    client.clearQueue();
    client.setTimeouts(10000, 10000);
    const res = await client.post(`${baseUrl}/promessapagamento`, {
      cpfcnpj: cpfCnpj,
      senha,
      contrato,
    });
    return res.data;
  }
}
