import { initKvbx } from '../../../BDKvbx/initKvbx';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';

/** The usage screen's provider call: the connection extract of one month. */
export class ExtractConsumptionRepository {
  /** The decoded answer of "/extratouso", unchecked; `ano` four digits, `mes` as the caller writes it. */
  async buscarConsumo(ano: string, mes: string): Promise<unknown> {
    const box = await initKvbx.getKvbxInstance();
    if (!box) throw new Error('the box is not open');
    const res = await ClassRunTimeVariables.serviceClient.post(`${String(box.get('baseUrl'))}/extratouso`, {
      cpfcnpj: box.get('cpfCnpj'),
      senha: box.get('senha'),
      contrato: box.get('contrato'),
      ano,
      mes,
    });
    return res.data;
  }
}
