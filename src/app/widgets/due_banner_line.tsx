import { useEffect, useState } from 'react';
import { openBillsChanges } from '../reminders/due_bills';
import { chosenContractDueBanner, type DueBanner } from '../reminders/due_banner_bloc';
import './due_banner_line.css';
import { debugFailure } from '../../debug_log';

/** One line above a screen's content saying a bill is near its due date; tapping it opens that bill. */
export function DueBannerLine({
  banner,
  onOpen,
}: {
  banner: DueBanner | null;
  onOpen: (banner: DueBanner) => void;
}) {
  if (!banner) return null;
  return (
    <button type="button" className="velq-due-banner" onClick={() => onOpen(banner)}>
      {banner.text}
    </button>
  );
}

/** The chosen contract's due-soon line, kept up with each load of its bills. */
export function useChosenContractDueBanner(): DueBanner | null {
  const [banner, setBanner] = useState<DueBanner | null>(null);
  useEffect(() => {
    let live = true;
    let asked = 0;
    const s = openBillsChanges().subscribe(() => {
      // Only the latest reading counts: an earlier one may settle after it.
      const mine = ++asked;
      chosenContractDueBanner()
        .then((b) => live && mine === asked && setBanner(b))
        .catch(debugFailure('the due-soon line could not be read'));
    });
    return () => {
      live = false;
      s.unsubscribe();
    };
  }, []);
  return banner;
}
