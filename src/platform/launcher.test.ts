/*
 * Checks by scheme alone which addresses `isLaunchable` lets through; nothing is opened. Two
 * tables, one allowed and one refused, are multiplied by `forms`, so each spelling of an address
 * must get the same verdict as the plain one. A last table holds values that yield no scheme at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchable } from './launcher';

describe('isLaunchable', () => {
  // One address for each scheme in the launcher's `ALLOWED` set; a scheme added there needs a row
  // here.
  const allowed = [
    'https://www.facebook.com/velqdemo',
    'http://provedor.example.com/',
    'tel:1140001000',
    'mailto:suporte@example.com',
    'sms:+5511999990000?body=oi',
    'whatsapp://send?phone=5511999990000',
    'fb://page/123456789',
    'fb-messenger://user-thread/123',
    'instagram://user?username=velqdemo',
    'twitter://user?screen_name=velq',
    'tg://resolve?domain=velq',
    'market://details?id=br.com.velq',
    'itms-apps://apps.apple.com/app/id123',
    'geo:-23.55,-46.63?q=Loja',
  ];
  // These parse as absolute addresses, so only the missing scheme refuses them. The match is on
  // the whole scheme: `itms-services:` fails although `itms-apps:` passes.
  const refused = [
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.com/0f1e',
    'vbscript:msgbox(1)',
    'about:blank',
    'content://com.android.contacts/contacts',
    'intent://scan/#Intent;scheme=zxing;end',
    'itms-services://?action=download-manifest&url=https://evil.example/m.plist',
    'view-source:https://example.com/',
    'filesystem:https://example.com/temporary/x',
    'jar:https://example.com/a.jar!/x',
    'ftp://example.com/x',
    'chrome://settings',
    'ms-settings:',
  ];
  // Each address as written, in capitals, and with blanks and control characters around it.
  const forms = (url: string) => [
    url,
    url.replace(/^[a-z-]+/, (s) => s.toUpperCase()),
    url.replace(/^[a-z]/, (c) => c.toUpperCase()),
    ` \t${url}\n `,
    `\u0000\u001f${url}\u0007`,
    url.replace(/^(.)/, '$1\t'),
  ];
  it.each(allowed.flatMap((u) => forms(u).map((f) => [f])))('%j goes to the system', (url) => {
    expect(isLaunchable(url)).toBe(true);
  });
  // The form with a tab after the first letter matters here: "j\tavascript:alert(1)" parses to
  // `javascript:` and must still be refused.
  it.each(refused.flatMap((u) => forms(u).map((f) => [f])))('%j is refused', (url) => {
    expect(isLaunchable(url)).toBe(false);
  });

  it.each([
    ['/pages/site.html'],
    ['www.facebook.com/velqdemo'],
    ['//evil.example/x'],
    ['https'],
    [''],
    [null],
    [undefined],
    [42],
  ])('%j, no absolute address, is refused', (url) => {
    expect(isLaunchable(url)).toBe(false);
  });
});
