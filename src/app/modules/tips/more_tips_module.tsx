import { screenModule, useModule } from '../../framework';
import type { Tip } from './tips_bloc';
import { MoreTipsWidget } from './widgets/more_tips_widget';

function MoreTipsScreen() {
  return <MoreTipsWidget tip={useModule<MoreTipsModule>().tip} />;
}

/** The article screen of one tip, pushed above the tips list. */
export class MoreTipsModule extends screenModule({ name: 'MoreTipsModule', page: MoreTipsScreen }) {
  constructor(readonly tip: Tip) {
    super();
  }
}
