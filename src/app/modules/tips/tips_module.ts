import { EarlyLoad, Module, lazyPage } from '../../framework';
import { tipsBloc, tipsOf, type Tip } from './tips_bloc';

/** The provider's tips: the list screen; the articles open above it. */
export class TipsModule extends Module {
  readonly moduleName = 'TipsModule';
  /** One lazy screen for every instance: a new one each time would show the loading frame again. */
  static readonly Page = lazyPage(() => import('./tips_page'), 'TipsPage');
  readonly Page = TipsModule.Page;
  override readonly title = 'Dicas';

  private load: EarlyLoad<Tip[]> | undefined;

  /** The tips, asked for once a visit: as the screen is pushed (or when its page first asks). */
  tips(): EarlyLoad<Tip[]> {
    return (this.load ??= new EarlyLoad(() => tipsBloc().getTips().then(tipsOf)));
  }

  override startLoading(): void {
    this.tips();
  }
}
