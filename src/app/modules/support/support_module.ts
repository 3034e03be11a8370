import { EarlyLoad, lazyPage, screenModule } from '../../framework';
import { SupportRepository } from './repository/support_repository';
import { supportBloc, type PhoneSet } from './support_bloc';

/** The support screen: the provider's help text and contact numbers. */
export class SupportModule extends screenModule({
  name: 'SupportModule',
  page: lazyPage(() => import('./support_page'), 'SupportPage'),
  title: 'Suporte',
  // Read from the box, drawn with the app bar.
  opensWhole: true,
  repository: () => new SupportRepository(),
}) {
  private loads: { text: EarlyLoad<unknown>; phones: EarlyLoad<PhoneSet> } | undefined;

  /** The help text and the phones, read from the box once a visit: as the screen is pushed, so that its page draws them at once. */
  support(): { text: EarlyLoad<unknown>; phones: EarlyLoad<PhoneSet> } {
    return (this.loads ??= {
      text: new EarlyLoad(() => supportBloc().txtOsNow()),
      phones: new EarlyLoad(() => supportBloc().phonesNow()),
    });
  }

  override startLoading(): void {
    this.support();
  }
}
