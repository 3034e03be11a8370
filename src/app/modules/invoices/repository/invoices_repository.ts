import { readOpenSession } from '../../../BDKvbx/session_keys';
import { isJsonObject } from '../../../functionsGlobals/json_shapes';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';
import type { ServiceResponse } from '../../../http';

/** An answer that must be a JSON object; anything else fails the call like a malformed answer. */
function objectAnswer(res: ServiceResponse, path: string): Record<string, unknown> {
  if (!isJsonObject(res.data)) throw new TypeError(`${path}: the answer is not an object`);
  return res.data;
}

/** The provider web-service calls of the bill screens. Catches nothing. */
export class InvoicesRepository {
  /** The answer's `faturas` member: the raw bill list, or null when the member is missing. */
  async getInvoicesRepository(
    cpfcnpj: string,
    senha: string,
    contrato: number,
    baseUrl: string,
  ): Promise<unknown> {
    const client = ClassRunTimeVariables.serviceClient;
    client.setTimeouts(10000, 10000);
    const res = await client.post(`${baseUrl}/titulos`, { cpfcnpj, senha, contrato });
    return objectAnswer(res, '/titulos').faturas ?? null;
  }

  /** Asks the service for a fresh Pix code for the bill; the decoded answer (its `pix`). */
  async generateCodigoPix(
    id: number,
    cpfcnpj: string,
    senha: string,
    contrato: number,
    baseUrl: string,
  ): Promise<Record<string, unknown>> {
    const res = await ClassRunTimeVariables.serviceClient.post(`${baseUrl}/pagamento/pix/${id}`, {
      cpfcnpj,
      senha,
      contrato,
    });
    return objectAnswer(res, '/pagamento/pix');
  }

  /** Which card-payment route the bill takes; reads `baseUrl` from the open box itself. */
  async buscarGatewayPagamento(
    id: number,
    cpfcnpj: string,
    senha: string,
    contrato: number,
  ): Promise<ServiceResponse> {
    const { baseUrl } = readOpenSession(['baseUrl']);
    return ClassRunTimeVariables.serviceClient.post(`${baseUrl}/pagamento/checkout/${id}/cartao`, {
      cpfcnpj,
      senha,
      contrato,
    });
  }
}
