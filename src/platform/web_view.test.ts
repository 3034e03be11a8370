/*
 * Pins the whole options object passed to the native web view to literal values, so an option
 * changed, added or dropped there fails until this expectation is edited to match.
 */
import { describe, expect, it } from 'vitest';
import { WEB_VIEW_OPTIONS } from './web_view';

describe('WEB_VIEW_OPTIONS', () => {
  // toStrictEqual also descends into android and iOS and tells a key set to undefined from an
  // absent one; key order does not matter.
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
