import { readSession } from '../../../BDKvbx/session_keys';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';

/** The usage screen's provider call: the connection extract of one month. */
export class ExtractConsumptionRepository {
  /** The decoded answer of "/extratouso", unchecked; `ano` four digits, `mes` as the caller writes it. */
  async buscarConsumo(ano: string, mes: string): Promise<unknown> {
    const s = await readSession();
    const res = await ClassRunTimeVariables.serviceClient.post(`${s.baseUrl}/extratouso`, {
      cpfcnpj: s.cpfCnpj,
      senha: s.senha,
      contrato: s.contrato,
      ano,
      mes,
    });
    return res.data;
  }
}
