import { appEnvironment } from '../app_environment';
import { debugFailure } from '../../debug_log';

/** What a web page screen asks of the phone. */
export const webViewBloc = {
  /** True where the screen draws the page in a frame itself (the web build), false on the phones. */
  showsInPage(): boolean {
    return appEnvironment().webView.usesInPageFrame();
  },
  /** Opens the phone's own web view: 'closed' once the customer closes it, 'failed' when it did not open. */
  async openNative(url: string): Promise<'closed' | 'failed'> {
    try {
      await appEnvironment().webView.openNative(url);
      return 'closed';
    } catch (e) {
      debugFailure('the web view did not open')(e);
      return 'failed';
    }
  },
};
