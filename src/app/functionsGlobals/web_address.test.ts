import { describe, expect, it } from 'vitest';
import { webAddress } from './web_address';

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
  ])('%j gives %j', (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });
});
