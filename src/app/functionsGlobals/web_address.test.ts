/*
 * Tables of inputs and expected results fix which addresses a web view may load, and which of
 * those a card checkout page may load. The app's origin is passed in as a constant, so the results
 * don't depend on where the tests run; one test leaves it out and sets a fake global location to
 * exercise the default.
 */
import { describe, expect, it } from 'vitest';
import { checkoutAddress, webAddress } from './web_address';

const APP = 'http://127.0.0.1:4173';

describe('webAddress', () => {
  it.each([
    ['https://pagamento.example.com/checkout/1?x=1', 'https://pagamento.example.com/checkout/1?x=1'],
    [' http://127.0.0.1:8080/pages/speedtest.html ', 'http://127.0.0.1:8080/pages/speedtest.html'],
    [5, null],
    [null, null],
    ['', null],
    ['/pages/cadastro.html', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    // The app's own origin, however it is written, is refused; another port or host is another origin.
    [`${APP}/index.html`, null],
    [`${APP}`, null],
    ['HTTP://127.0.0.1:4173/e2e/pages/x.html', null],
    [' http://127.0.0.1:4173/ ', null],
    ['http://127.0.0.1:4174/pages/speedtest.html', 'http://127.0.0.1:4174/pages/speedtest.html'],
    ['https://127.0.0.1:4173/', 'https://127.0.0.1:4173/'],
    ['http://localhost:4173/', 'http://localhost:4173/'],
  ])('%j gives %j', (url, expected) => {
    expect(webAddress(url, APP)).toBe(expected);
  });

  it('refuses the page it runs in by default', () => {
    const page = globalThis as { location?: { origin: string } };
    const before = page.location;
    // The default argument is evaluated at each call and reads the global location then, so
    // setting it here is enough.
    page.location = { origin: APP };
    try {
      expect(webAddress(`${APP}/`)).toBeNull();
      expect(webAddress('https://pagamento.example.com/')).toBe('https://pagamento.example.com/');
    } finally {
      // Restored even when an expectation throws, or the fake origin would leak into later tests.
      page.location = before;
    }
  });
});

describe('checkoutAddress', () => {
  // The whole host name is compared, so 127.0.0.1.example.com gives null over http.
  it.each([
    ['https://pagamento.example.com/checkout/1', 'https://pagamento.example.com/checkout/1'],
    ['http://pagamento.example.com/checkout/1', null],
    ['HTTP://Pagamento.Example.com/checkout/1', null],
    ['http://127.0.0.1:8787/pages/checkout/1', 'http://127.0.0.1:8787/pages/checkout/1'],
    ['http://localhost:8787/pages/checkout/1', 'http://localhost:8787/pages/checkout/1'],
    ['http://127.0.0.1.example.com/checkout/1', null],
    [`${APP}/index.html`, null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('%j loads %j', (link, expected) => {
    expect(checkoutAddress(link, APP)).toBe(expected);
  });
});
