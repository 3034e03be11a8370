import { InAppBrowser, DefaultWebViewOptions } from '@capacitor/inappbrowser';
import { isNativePlatform } from './runtime';

/**
 * Pages shown inside the app (sign-up, hosted checkout, speed test, PDF fallback). Phones use the native web
 * view, since payment gateways refuse to be framed; the web build draws an in-page frame instead
 * (`usesInPageFrame`), which the screen renders itself.
 */
export const webView = {
  usesInPageFrame(): boolean {
    return !isNativePlatform();
  },
  /** Opens the address in the native web view; settles when the user closes it. */
  async openNative(url: string): Promise<void> {
    await new Promise<void>((resolve) => {
      void InAppBrowser.addListener('browserClosed', () => resolve());
      void InAppBrowser.openInWebView({
        url,
        // JavaScript is always on in this web view; media waits for a user gesture.
        options: { ...DefaultWebViewOptions, mediaPlaybackRequiresUserAction: true },
      });
    });
    await InAppBrowser.removeAllListeners();
  },
};
