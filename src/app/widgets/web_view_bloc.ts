import { appEnvironment } from '../app_environment';

/** What a web page screen asks of the phone. */
export const webViewBloc = {
  /** True where the screen draws the page in a frame itself (the web build), false on the phones. */
  showsInPage(): boolean {
    return appEnvironment().webView.usesInPageFrame();
  },
  /** Opens the phone's own web view; settles when the customer closes it. */
  openNative(url: string): Promise<void> {
    return appEnvironment().webView.openNative(url);
  },
};
