import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceClient } from './index';
import { closedPort, startLocalServer, type LocalServer } from '../../test_support/http/local_servers';
import { fetchTransport, type HttpTransport, type NativePlatform } from '../../platform/http';
import { nativeTransport } from '../../platform/http/native_transport';
import { nativeHttpStandIn, nodeNativeDisk } from '../../test_support/platform/native_http_stand_in';

// A probe address answers as a public one does: no cross-origin headers, whatever the status.
let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    const path = req.url ?? '';
    // Cutting the socket before any head gives a connection failure, while /stall leaves the
    // request open until a time-out ends it.
    if (path === '/drop') return req.socket.destroy();
    if (path === '/stall') return;
    const status = Number(path.slice(1));
    // A 204 can't carry a body, so it ends without one; /404 becomes status 404 with a short HTML
    // body.
    res.writeHead(status, { 'Content-Type': 'text/html' }).end(status === 204 ? undefined : '<p>x</p>');
  });
});
afterAll(() => server.close());

function phone(platform: NativePlatform): HttpTransport {
  const stand = nativeHttpStandIn(platform);
  return nativeTransport(stand, platform, { fileTransfer: stand, disk: nodeNativeDisk, cookies: stand });
}

/** Which answers count as connected: on the phones a status of 200 to 299, on the web any answer. */
const cases: Array<{
  name: string;
  transport: () => HttpTransport;
  connected: string[];
  notConnected: string[];
}> = [
  {
    name: 'the web build (opaque answers)',
    transport: () => fetchTransport(undefined, { opaqueReach: true }),
    connected: ['/204', '/200', '/404', '/503'],
    notConnected: ['/drop'],
  },
  {
    name: 'Android',
    transport: () => phone('android'),
    connected: ['/204', '/200'],
    notConnected: ['/404', '/503', '/drop'],
  },
  {
    name: 'iOS',
    transport: () => phone('ios'),
    connected: ['/204', '/299'],
    notConnected: ['/302', '/503', '/drop'],
  },
];

describe.each(cases)('the connectivity probe on $name', ({ transport, connected, notConnected }) => {
  it('counts the answers its platform can read', async () => {
    const client = new ServiceClient({ transport: transport() });
    // Far more than a local answer needs, so a rejection below comes from the answer and not from
    // the clock.
    client.setTimeouts(5_000, 5_000);
    for (const path of connected) await expect(client.probe(server.url(path)), path).resolves.toBeUndefined();
    for (const path of notConnected)
      await expect(client.probe(server.url(path)), path).rejects.toMatchObject({ name: 'ServiceError' });
  });

  it('fails without an answer: a closed port, and a server that never answers within the time-out', async () => {
    const client = new ServiceClient({ transport: transport() });
    await expect(client.probe(`http://127.0.0.1:${await closedPort()}/`)).rejects.toMatchObject({
      kind: 'connection',
    });
    client.setTimeouts(200, 200);
    // Either time-out kind is accepted, because transports differ in which limit a missing head
    // runs into.
    await expect(client.probe(server.url('/stall'))).rejects.toMatchObject({
      kind: expect.stringMatching(/Timeout$/),
    });
  });
});

it('a probe to an address the build refuses sends nothing', async () => {
  const client = new ServiceClient({
    transport: fetchTransport(undefined, { opaqueReach: true }),
    allowsAddress: () => false,
  });
  // The server would answer this path with 204, so a probe that ignored the rule would resolve
  // here.
  await expect(client.probe(server.url('/204'))).rejects.toMatchObject({ kind: 'insecure' });
});
