import { chosenContractDueBills } from './due_bills';
import { dueBanner, type DueBanner, type DueBill } from './due_rule';

export type { DueBanner, DueBill };

/** The due-soon line of the chosen contract, from its last loaded open bills; null when nothing is near. */
export async function chosenContractDueBanner(now: Date = new Date()): Promise<DueBanner | null> {
  return dueBanner(await chosenContractDueBills(), now);
}

/** The line for bills at hand (the saved bills screen's). */
export function dueBannerOf(bills: readonly DueBill[], now: Date = new Date()): DueBanner | null {
  return dueBanner(bills, now);
}
