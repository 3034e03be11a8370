import { EarlyLoad, lazyPage, screenModule } from '../../framework';
import { tipsBloc, tipsOf, type Tip } from './tips_bloc';

/** The provider's tips: the list screen; the articles open above it. */
export class TipsModule extends screenModule({
  name: 'TipsModule',
  page: lazyPage(() => import('./tips_page'), 'TipsPage'),
  title: 'Dicas',
}) {
  private load: EarlyLoad<Tip[]> | undefined;

  /** The tips, asked for once a visit: as the screen is pushed (or when its page first asks). */
  tips(): EarlyLoad<Tip[]> {
    return (this.load ??= new EarlyLoad(() => tipsBloc().getTips().then(tipsOf)));
  }

  override startLoading(): void {
    this.tips();
  }
}
