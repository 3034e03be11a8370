import { appEnvironment } from '../../../app_environment';
import { ClassRunTimeVariables } from '../../../models/ClassRunTimeVariables';

/** The home screen's service calls: the provider's ads at the central service. */
export class HomeRepository {
  /** The decoded answer of the ads call, unchanged and unvalidated. */
  async getPropagandaRepo(cpfcnpj: string, senha: string): Promise<unknown> {
    const client = ClassRunTimeVariables.serviceClient;
    client.clearQueue();
    client.setTimeouts(10000, 10000);
    const res = await client.post(`${appEnvironment().settings.centralUrl}/_api/read_ads.php`, {
      cpfcnpj,
      senha,
      key: ClassRunTimeVariables.key,
      token: ClassRunTimeVariables.token,
    });
    return res.data;
  }
}
