import { describe, expect, it, vi } from 'vitest';
import { setAppEnvironment, type AppEnvironment } from '../app_environment';
import { nativeWebViewOpener } from '../../platform/web_view';
import { inAppBrowserStandIn } from '../../test_support/platform/in_app_browser_stand_in';
import { webViewBloc } from './web_view_bloc';

function phoneWithBrowser(browser: ReturnType<typeof inAppBrowserStandIn>): void {
  const webView: AppEnvironment['webView'] = {
    usesInPageFrame: () => false,
    openNative: nativeWebViewOpener(browser),
  };
  // The bloc reaches no other service.
  setAppEnvironment({ webView } as AppEnvironment);
}

describe('webViewBloc.openNative', () => {
  it('a page the phone refuses to open settles as failed (the screen then says so)', async () => {
    // The bloc's catch writes a debug line, which is muted here.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    phoneWithBrowser(inAppBrowserStandIn('ios'));
    await expect(webViewBloc.openNative('HTTPS://pagamento.example/checkout')).resolves.toBe('failed');
    phoneWithBrowser(inAppBrowserStandIn('android', { failToOpen: true }));
    await expect(webViewBloc.openNative('https://pagamento.example/checkout')).resolves.toBe('failed');
  });

  it('an opened page settles as closed when the customer closes it', async () => {
    const browser = inAppBrowserStandIn('android');
    phoneWithBrowser(browser);
    const outcome = webViewBloc.openNative('https://pagamento.example/checkout');
    // `outcome` is still pending: the page has to be open before it can be closed.
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    browser.closeByUser();
    await expect(outcome).resolves.toBe('closed');
  });
});
