import {
  InAppBrowser,
  ToolbarPosition,
  iOSAnimation,
  iOSViewStyle,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import { isNativePlatform } from './runtime';

/**
 * Every option of the native web view, none left to the plugin's defaults (English "Close", an address bar,
 * back/forward buttons and swipe gestures). JavaScript is always on in this web view.
 */
export const WEB_VIEW_OPTIONS: WebViewOptions = {
  showURL: false,
  // The toolbar carries the close button.
  showToolbar: true,
  // Every opening starts without the cookies of the last one, so one customer's checkout session is not
  // there for the next person signed in on the same phone. The plugin clears cookies only: on Android the
  // pages' localStorage and IndexedDB stay, and the plugin has no call that clears them.
  clearCache: true,
  clearSessionCache: true,
  mediaPlaybackRequiresUserAction: true,
  closeButtonText: 'Fechar',
  toolbarPosition: ToolbarPosition.TOP,
  showNavigationButtons: false,
  leftToRight: false,
  customWebViewUserAgent: null,
  android: {
    allowZoom: false,
    // Back closes the view instead of stepping back through a checkout's pages, which could resubmit them.
    // Until the first page has loaded the plugin ignores back; its options cannot change that.
    hardwareBack: false,
    pauseMedia: true,
    isIsolated: true,
  },
  iOS: {
    allowsBackForwardNavigationGestures: false,
    // No bounce: the page sits still under the toolbar, like a screen of the app.
    allowOverScroll: false,
    enableViewportScale: false,
    allowInLineMediaPlayback: false,
    surpressIncrementalRendering: false,
    // Full screen: a sheet could be swiped away half-way through a checkout. The plugin has no title of its
    // own, so the screen's title is not visible while the page is open.
    viewStyle: iOSViewStyle.FULL_SCREEN,
    animationEffect: iOSAnimation.COVER_VERTICAL,
  },
};

/**
 * Pages shown inside the app (sign-up, hosted checkout, speed test). Phones use the native web view, since
 * payment gateways refuse to be framed; the web build draws an in-page frame instead (`usesInPageFrame`),
 * which the screen renders itself.
 */
export const webView = {
  usesInPageFrame(): boolean {
    return !isNativePlatform();
  },
  /**
   * Opens the address in the native web view; settles when the user closes it, and rejects when the plugin
   * refuses to open it (iOS refuses an address that does not start with a lower-case "http(s)://").
   */
  async openNative(url: string): Promise<void> {
    let closed!: () => void;
    const closing = new Promise<void>((resolve) => (closed = resolve));
    try {
      await InAppBrowser.addListener('browserClosed', () => closed());
      await InAppBrowser.openInWebView({ url, options: WEB_VIEW_OPTIONS });
      await closing;
    } finally {
      // Typed as returning nothing, but Capacitor's plugin proxy answers every call with a promise.
      await Promise.resolve(InAppBrowser.removeAllListeners());
    }
  },
};
