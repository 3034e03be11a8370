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
  // there for the next person signed in on the same phone. These two options are all the plugin offers for
  // a page's data: its calls are the three opens and close (InAppBrowserPlugin.swift:15-20,
  // InAppBrowserPlugin.kt:33-117), none for web storage, and the options clear cookies only
  // (InAppBrowserPlugin.kt:174-175). The pages' localStorage, IndexedDB and caches stay between openings and
  // customers: on iOS in the app's persistent WKWebsiteDataStore.default() (InAppBrowserPlugin.swift:217),
  // on Android in the web view's own data folder. Clearing them would need native code of our own.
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

/** The part of the in-app browser plugin that the app uses. */
export interface InAppBrowserPlugin {
  addListener(eventName: 'browserClosed', listener: () => void): Promise<unknown>;
  openInWebView(model: { url: string; options: WebViewOptions }): Promise<void>;
  removeAllListeners(): unknown;
}

/**
 * Opens an address in the native web view; settles when the user closes it, and rejects when the plugin
 * refuses to open it (iOS refuses an address that does not start with a lower-case "http(s)://",
 * InAppBrowserPlugin.swift:166; Android any case, InAppBrowserPlugin.kt:219).
 */
export function nativeWebViewOpener(browser: InAppBrowserPlugin): (url: string) => Promise<void> {
  return async (url) => {
    let closed!: () => void;
    const closing = new Promise<void>((resolve) => (closed = resolve));
    try {
      await browser.addListener('browserClosed', () => closed());
      await browser.openInWebView({ url, options: WEB_VIEW_OPTIONS });
      await closing;
    } finally {
      // Typed as returning nothing, but Capacitor's plugin proxy answers every call with a promise.
      await Promise.resolve(browser.removeAllListeners());
    }
  };
}

/**
 * Pages shown inside the app (sign-up, hosted checkout, speed test). Phones use the native web view, since
 * payment gateways refuse to be framed; the web build draws an in-page frame instead (`usesInPageFrame`),
 * which the screen renders itself.
 */
export const webView = {
  usesInPageFrame(): boolean {
    return !isNativePlatform();
  },
  openNative: nativeWebViewOpener(InAppBrowser),
};
