/*
 * Checks which route a request takes for each platform kind by making the two routes answer
 * differently. A loopback server replies "from fetch" to whatever it is asked, while the plugin
 * double replies "native" without touching the network. The decoded body therefore names the
 * route, and the recorded calls show what crossed to the plugin.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { httpTransport, type NativeHttp } from './index';

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('from fetch');
  });
  // Port 0 lets the system pick a free one; the address can be read only once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Records what reaches the native plugin and answers like it does for a text body. */
function recordingPlugin(): NativeHttp & { calls: HttpOptions[] } {
  const calls: HttpOptions[] = [];
  return {
    calls,
    async request(options): Promise<HttpResponse> {
      calls.push(options);
      // A text/plain answer with status 200 is decoded from base64 on both platforms, so
      // "bmF0aXZl" comes back as "native".
      return {
        status: 200,
        headers: { 'Content-Type': 'text/plain' },
        url: options.url,
        data: btoa('native'),
      };
    },
  };
}

describe('httpTransport', () => {
  it.each(['android', 'ios'] as const)('sends through the native plugin on %s', async (kind) => {
    const plugin = recordingPlugin();
    const response = await httpTransport(kind, plugin).send({
      method: 'POST',
      url: `${origin}/x`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode('{"a":"ç"}'),
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 10000,
      maxBodyBytes: 1024,
    });

    expect(new TextDecoder().decode(response.body)).toBe('native');
    // One entry also proves that a 200 causes no further hop; the body bytes reach the plugin as
    // text.
    expect(plugin.calls).toEqual([
      {
        url: `${origin}/x`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        data: '{"a":"ç"}',
        responseType: 'arraybuffer',
        connectTimeout: 10000,
        readTimeout: 10000,
        // Redirects are followed by the transport, one rule on both phones.
        disableRedirects: true,
      },
    ]);
  });

  it('uses the page fetch on the web and never the plugin', async () => {
    const plugin = recordingPlugin();
    // Null limits start no timers in the fetch transport.
    const response = await httpTransport('web', plugin).send({
      method: 'GET',
      url: `${origin}/x`,
      headers: {},
      connectTimeoutMs: null,
      receiveTimeoutMs: null,
      maxBodyBytes: 1024,
    });

    expect(new TextDecoder().decode(response.body)).toBe('from fetch');
    expect(plugin.calls).toEqual([]);
  });
});
