import { appEnvironment } from '../../app_environment';
import { readSession } from '../../BDKvbx/session_keys';
import { perSession } from '../../session/per_session';

/** Opens the provider's recommend-a-friend page for the customer's contract. Keeps no data. */
export class RecommendationBloc {
  /** Opens `url` followed directly by the contract number; fails when that address cannot be opened. */
  async openLink(url: string | null): Promise<void> {
    const { contrato } = await readSession(['contrato']);
    const target = `${url ?? ''}${contrato}`;
    const launcher = appEnvironment().launcher;
    if (!(await launcher.canLaunch(target))) throw new Error(`Could not launch ${target}`);
    await launcher.launch(target);
  }
}

const heldRecommendationBloc = perSession(() => new RecommendationBloc());

export function recommendationBloc(): RecommendationBloc {
  return heldRecommendationBloc();
}

/** The banner's picture: only a network address is shown. */
export function bannerPicture(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const { protocol } = new URL(address.trim());
    return protocol === 'http:' || protocol === 'https:' ? address.trim() : null;
  } catch {
    return null;
  }
}
