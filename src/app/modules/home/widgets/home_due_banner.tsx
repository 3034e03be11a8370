/*
 * Feeds the chosen contract's due banner to the shared line component and turns a tap on it into a
 * push of the bills screen.
 */
import { useScreen } from '../../../framework';
import { DueBannerLine, useChosenContractDueBanner } from '../../../widgets/due_banner_line';
import { screenNamed } from '../../../open_screen';
import { debugFailure } from '../../../../debug_log';

/** Home's due-soon line: it opens the bills screen at that bill. */
export function HomeDueBanner() {
  const screen = useScreen();
  const banner = useChosenContractDueBanner();
  return (
    <DueBannerLine
      banner={banner}
      onOpen={(b) => {
        // The bill's id goes along as the screen's argument; a rejected push ends in debugFailure.
        screen
          .push(screenNamed('InvoicesModule', b.bill.id))
          .catch(debugFailure('the bills screen could not open'));
      }}
    />
  );
}
