import { readSession } from '../../BDKvbx/session_keys';
import { ExtractConsumptionRepository } from './repository/extract_consumption_repository';
import { perSession } from '../../session/per_session';

export type GraphPeriod = 'day' | 'month' | 'year';

/** The traffic pictures: their host is the web-service address up to its "ws". */
export class ConsumptioImagesBloc {
  /** The picture address prefix, set by `splitUrl`. */
  url = '';

  constructor(readonly repository: ExtractConsumptionRepository) {}

  /** The box's `baseUrl` up to its first "ws" (whole when it has none). */
  async splitUrl(): Promise<void> {
    const { baseUrl } = await readSession(['baseUrl']);
    const at = baseUrl.indexOf('ws');
    this.url = at < 0 ? baseUrl : baseUrl.slice(0, at);
  }

  /** An extract answer, only for its `login`: any fixed month will do. */
  async buscarConsumoImages(): Promise<unknown> {
    await this.splitUrl();
    return this.repository.buscarConsumo('2020', '1');
  }

  /** Address of one of the customer's traffic pictures; the login is one path segment. */
  imageUrl(login: string, period: GraphPeriod): string {
    return `${this.url}/media/img/rrdimg/${encodeURIComponent(login)}-${period}.png`;
  }
}

const heldConsumptioImagesBloc = perSession(
  () => new ConsumptioImagesBloc(new ExtractConsumptionRepository()),
);

/** The one graphs bloc of the session, with a repository of its own (repositories keep nothing). */
export function consumptioImagesBloc(): ConsumptioImagesBloc {
  return heldConsumptioImagesBloc();
}
