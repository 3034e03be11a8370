/*
 * Follows the plain-http rule from the build settings to the network call: how the host list is
 * parsed, which addresses the resulting policy accepts, how the settings parser applies it and how
 * ServiceClient enforces it. The policy is passed in as a function, so a test can choose its own
 * host list without a special build. The last test uses a real local server to show that loopback
 * calls still get through.
 */
import { describe, expect, it } from 'vitest';
import { fetchTransport } from '../../platform/http';
import { startLocalServer } from '../../test_support/http/local_servers';
import { ServiceClient, ServiceError } from '../http';
import { BuildSettingsError, parseBuildSettings } from './build_settings';
import { cleartextPolicy, isCleartextAllowed, parseCleartextHosts } from './cleartext_hosts';

/**
 * Compared word for word with the message of the ServiceError, so a change of wording in the
 * client has to be made here too.
 */
const INSECURE = 'Conexão insegura recusada: o servidor do provedor precisa usar https.';

describe('plain http', () => {
  it('is off unless ALLOW_CLEARTEXT is "1", and then only for bare host names', () => {
    expect(parseCleartextHosts(undefined, 'a.example.com')).toEqual([]);
    expect(parseCleartextHosts('true', 'a.example.com')).toEqual([]);
    expect(parseCleartextHosts('1', undefined)).toEqual([]);
    // Four entries become two names: the blank one is dropped, and the last equals the first once
    // trimmed and lower-cased. The order of first appearance stays.
    expect(parseCleartextHosts('1', ' WS.Provedor.com.br, ,img.provedor.com.br,ws.provedor.com.br')).toEqual([
      'ws.provedor.com.br',
      'img.provedor.com.br',
    ]);
    // One bad name rejects the whole list instead of being skipped.
    for (const bad of ['http://a.com', 'a.com:8080', 'a.com/ws', '*.a.com', '*'])
      expect(() => parseCleartextHosts('1', bad)).toThrow(/not a host name/);
  });

  // The policy compares the whole hostname without its port, so :8080 passes, while a longer name
  // that merely begins with the listed host does not. A listed host opens http only, hence the ftp
  // refusal.
  it.each([
    ['https://ws.other.com/titulos', true],
    ['http://localhost:8787/x', true],
    ['http://127.0.0.1:8787/x', true],
    ['http://ws.provedor.com.br/ws', true],
    ['http://WS.PROVEDOR.COM.BR:8080/ws', true],
    ['http://img.provedor.com.br/logo.png', false],
    ['http://ws.provedor.com.br.evil.com/ws', false],
    ['http://192.168.0.10/ws', false],
    ['ftp://ws.provedor.com.br/x', false],
    ['not an address', false],
  ])('%s: %s when ws.provedor.com.br is named', (url, allowed) => {
    expect(cleartextPolicy(['ws.provedor.com.br'])(url)).toBe(allowed);
  });

  it('names no host in a build without the settings', () => {
    // This policy takes its hosts from a build-time constant, so the expectation holds only while
    // the test run does not name this host.
    expect(isCleartextAllowed('http://ws.provedor.com.br/ws')).toBe(false);
    expect(isCleartextAllowed('http://127.0.0.1:1/ws')).toBe(true);
  });

  it('a production build refuses a plain-http service address unless its host is allowed', () => {
    const raw = {
      VITE_CENTRAL_URL: 'http://central.example.com',
      VITE_PROVIDER_KEY: 'k',
      VITE_PROVIDER_TOKEN: 't',
      VITE_PROBE_URL: 'https://probe.example.com/generate_204',
    };
    expect(() => parseBuildSettings(raw, cleartextPolicy([]))).toThrow(BuildSettingsError);
    expect(() => parseBuildSettings(raw, cleartextPolicy([]))).toThrow(/VITE_CENTRAL_URL must use https/);
    // The central address is checked first, so it has to be https here for the check to reach the
    // probe address.
    expect(() =>
      parseBuildSettings(
        { ...raw, VITE_CENTRAL_URL: 'https://c.example.com', VITE_PROBE_URL: 'http://p.example.com/' },
        cleartextPolicy([]),
      ),
    ).toThrow(/VITE_PROBE_URL must use https/);
    expect(parseBuildSettings(raw, cleartextPolicy(['central.example.com'])).centralUrl).toBe(
      'http://central.example.com',
    );
    // Loopback passes even with an empty host list, and the port survives because the parser
    // returns the URL's origin.
    expect(
      parseBuildSettings({ ...raw, VITE_CENTRAL_URL: 'http://127.0.0.1:8787' }, cleartextPolicy([]))
        .centralUrl,
    ).toBe('http://127.0.0.1:8787');
    // Development builds take any address.
    expect(parseBuildSettings(raw).centralUrl).toBe('http://central.example.com');
  });

  it('the service client refuses a refused address before anything is sent, for every kind of call', async () => {
    let received = 0;
    const server = await startLocalServer((_req, res) => {
      received++;
      res.setHeader('Content-Type', 'application/json');
      res.end('{"ok":true}');
    });
    try {
      const client = new ServiceClient({ transport: fetchTransport(), allowsAddress: cleartextPolicy([]) });
      // The provider's address as a central service might hand it out: plain http on another host.
      const ws = 'http://ws.provedor.com.br/ws';
      // Wrapped in functions so that each call starts only when the loop reaches it and its
      // rejection is handled at once.
      const calls = [
        () => client.post(`${ws}/contratos`, { cpfcnpj: '1', senha: 's' }),
        () => client.get(`${ws}/media/img/rrdimg/a.png`),
        () =>
          client.download(`${ws}/boleto.pdf`, '/nowhere/boleto.pdf', {
            // File operations that do nothing, so a failed download cannot be blamed on the disk.
            mkdirs: async () => undefined,
            writeFile: async () => undefined,
            deleteFile: async () => undefined,
          }),
      ];
      for (const call of calls) {
        // A call that wrongly succeeds yields null, which then fails the instance check below.
        const failure = await call().then(
          () => null,
          (e: unknown) => e,
        );
        expect(failure).toBeInstanceOf(ServiceError);
        expect((failure as ServiceError).kind).toBe('insecure');
        expect((failure as ServiceError).message).toBe(INSECURE);
      }
      // This machine stays reachable over http, so nothing above was refused for being unreachable.
      expect((await client.post(server.url('/x'), {})).data).toEqual({ ok: true });
      // The single request is the loopback post just above.
      expect(received).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await server.close();
    }
  });
});
