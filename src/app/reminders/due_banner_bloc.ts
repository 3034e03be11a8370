import { perSession } from '../session/per_session';
import { chosenContractDueBills } from './due_bills';
import { dueBanner, localToday, type DueBanner, type DueBill } from './due_rule';

export type { DueBanner, DueBill };

/** The line last reckoned for a list of bills, and on which day: every screen showing the line reads one load. */
const reckoned = perSession(
  () => new WeakMap<readonly DueBill[], { day: string; banner: DueBanner | null }>(),
);

/** The due-soon line of the chosen contract, from its last loaded open bills; null when nothing is near. */
export async function chosenContractDueBanner(now: Date = new Date()): Promise<DueBanner | null> {
  const bills = await chosenContractDueBills();
  const today = localToday(now);
  const day = `${today.y}-${today.m}-${today.d}`;
  const known = reckoned().get(bills);
  if (known?.day === day) return known.banner;
  const banner = dueBanner(bills, now);
  reckoned().set(bills, { day, banner });
  return banner;
}

/** The line for bills at hand (the saved bills screen's). */
export function dueBannerOf(bills: readonly DueBill[], now: Date = new Date()): DueBanner | null {
  return dueBanner(bills, now);
}
