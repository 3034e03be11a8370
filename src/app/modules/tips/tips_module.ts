import { lazyPage, screenModule } from '../../framework';

/** The provider's tips: the list screen; the articles open above it. */
export class TipsModule extends screenModule({
  name: 'TipsModule',
  page: lazyPage(() => import('./tips_page'), 'TipsPage'),
  title: 'Dicas',
}) {}
