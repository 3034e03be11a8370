import type { NativePlatform } from '../../platform/http/native_transport';
import type { InAppBrowserPlugin } from '../../platform/web_view';

/** A rejection shaped like the plugin's: message and "OS-PLUG-IABP-nnnn" code. */
class BrowserRejection extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export type InAppBrowserStandIn = InAppBrowserPlugin & {
  /** Addresses the web view showed. */
  readonly opened: string[];
  /** Listeners attached now. */
  listeners(): number;
  /** The customer taps "Fechar": the view goes and "browserClosed" is sent. */
  closeByUser(): void;
};

/**
 * The in-app browser plugin's openInWebView as each platform's plugin code answers it: the address check
 * (iOS InAppBrowserPlugin.swift:104-107 with isSchemeValid at :166, a case-sensitive prefix; Android
 * InAppBrowserPlugin.kt:145 with isSchemeValid at :219, any case), the codes of OSInAppBrowserError.swift
 * and OSInAppBrowserError.kt, and "browserClosed" once the view is closed (InAppBrowserPlugin.swift:208-212,
 * InAppBrowserPlugin.kt:99-101). `failToOpen` plays an engine that could not show the view (code 11 on both).
 */
export function inAppBrowserStandIn(
  platform: NativePlatform,
  options: { failToOpen?: boolean } = {},
): InAppBrowserStandIn {
  const closedListeners = new Set<() => void>();
  const opened: string[] = [];
  const schemeValid = (url: string) =>
    platform === 'ios' ? ['http://', 'https://'].some((p) => url.startsWith(p)) : /^https?:\/\//i.test(url);
  return {
    opened,
    listeners: () => closedListeners.size,
    closeByUser() {
      for (const listener of [...closedListeners]) listener();
    },
    async addListener(_eventName, listener) {
      closedListeners.add(listener);
      return { remove: async () => void closedListeners.delete(listener) };
    },
    async openInWebView({ url }) {
      if (!url)
        throw new BrowserRejection("The 'openInWebView' input parameters aren't valid.", 'OS-PLUG-IABP-0007');
      if (!schemeValid(url))
        throw new BrowserRejection(
          'The URL provided must begin with either http:// or https://.',
          'OS-PLUG-IABP-0003',
        );
      if (options.failToOpen)
        throw new BrowserRejection(
          `The WebView couldn't open the following URL: ${url}`,
          'OS-PLUG-IABP-0011',
        );
      opened.push(url);
    },
    async removeAllListeners() {
      closedListeners.clear();
    },
  };
}
