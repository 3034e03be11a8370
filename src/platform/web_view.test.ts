import { describe, expect, it, vi } from 'vitest';
import { inAppBrowserStandIn } from '../test_support/platform/in_app_browser_stand_in';
import type { NativePlatform } from './http';
import { WEB_VIEW_OPTIONS, nativeWebViewOpener } from './web_view';

describe('WEB_VIEW_OPTIONS', () => {
  // Strict equality also fails on an extra key, so an option added to the constant must be added
  // here too.
  it('spells out every option of the native web view', () => {
    // Enum values as the plugin sends them: toolbar TOP = 0, iOS PAGE_SHEET = 0, COVER_VERTICAL = 2.
    expect(WEB_VIEW_OPTIONS).toStrictEqual({
      showURL: false,
      showToolbar: true,
      clearCache: true,
      clearSessionCache: true,
      mediaPlaybackRequiresUserAction: true,
      closeButtonText: 'Fechar',
      toolbarPosition: 0,
      showNavigationButtons: false,
      leftToRight: false,
      customWebViewUserAgent: null,
      android: { allowZoom: false, hardwareBack: false, pauseMedia: true, isIsolated: true },
      iOS: {
        allowOverScroll: false,
        enableViewportScale: false,
        allowInLineMediaPlayback: false,
        surpressIncrementalRendering: false,
        viewStyle: 2,
        animationEffect: 2,
        allowsBackForwardNavigationGestures: false,
      },
    });
  });
});

describe('the native web view opener', () => {
  // The same upper-case scheme is refused on iOS and opens on Android; the last row fails an
  // address that Android would otherwise open.
  it.each<[NativePlatform, string, boolean, 'opens' | 'refused']>([
    ['ios', 'https://pagamento.example/checkout', false, 'opens'],
    ['ios', 'HTTPS://pagamento.example/checkout', false, 'refused'],
    ['android', 'HTTPS://pagamento.example/checkout', false, 'opens'],
    ['android', 'https://pagamento.example/checkout', true, 'refused'],
  ])('on %s, %s (engine fails: %s) %s', async (platform, url, failToOpen, outcome) => {
    const browser = inAppBrowserStandIn(platform, { failToOpen });
    const open = nativeWebViewOpener(browser)(url);
    if (outcome === 'refused') {
      await expect(open).rejects.toMatchObject({ code: expect.stringMatching(/^OS-PLUG-IABP-00(03|11)$/) });
    } else {
      // Settles only once the customer closes the view.
      let settled = false;
      void open.then(() => (settled = true));
      // The opener awaits its listener before it opens the view, so the address shows up only
      // after some microtasks. Checking the flag earlier would prove nothing.
      await vi.waitFor(() => expect(browser.opened).toEqual([url]));
      expect(settled).toBe(false);
      browser.closeByUser();
      await open;
    }
    // Checked after both outcomes, since the opener removes its listeners in a finally block.
    expect(browser.listeners()).toBe(0);
  });
});
