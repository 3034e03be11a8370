import { describe, expect, it } from 'vitest';
import { isLaunchable } from './launcher';

describe('isLaunchable', () => {
  it.each([
    // Web, phone, mail and the apps' own links go to the system.
    ['https://www.facebook.com/velqdemo', true],
    ['http://provedor.example.com/', true],
    ['tel:1140001000', true],
    ['mailto:suporte@example.com', true],
    ['whatsapp://send?phone=5511999990000', true],
    ['fb://page/123456789', true],
    ['instagram://user?username=velqdemo', true],
    ['intent://scan/#Intent;scheme=zxing;end', true],
    ['HTTPS://WWW.EXAMPLE.COM/', true],
    // Code and the phone's own content are refused, however the scheme is written.
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/0f1e', false],
    ['vbscript:msgbox(1)', false],
    ['about:blank', false],
    ['content://com.android.contacts/contacts', false],
    // Anything that is not an absolute address.
    ['/pages/site.html', false],
    ['www.facebook.com/velqdemo', false],
    ['//evil.example/x', false],
    ['', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%j: %j', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });
});
