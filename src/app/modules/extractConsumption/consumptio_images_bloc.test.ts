/*
 * Tests the picture addresses and the extract call that supplies the login for them, against a
 * sandbox server with a logged-in customer. The address prefix comes from the stored `baseUrl`, so
 * `splitUrl` must run before `imageUrl`, either directly or through `buscarConsumoImages`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { currentBox } from '../../BDKvbx/initKvbx';
import { ConsumptioImagesBloc } from './consumptio_images_bloc';
import { ExtractConsumptionRepository } from './repository/extract_consumption_repository';
import { startLoggedIn } from '../../../test_support/app/usage_process';

let env: Awaited<ReturnType<typeof startLoggedIn>>;
beforeAll(async () => {
  env = await startLoggedIn();
});
afterAll(() => env.close());
// Some tests overwrite `baseUrl` in the box they all share; without putting it back, a later
// extract call would go to the wrong host.
beforeEach(async () => {
  env.sandbox.reset('default');
  await currentBox()!.put('baseUrl', env.sandbox.providerBase);
});

const bloc = () => new ConsumptioImagesBloc(new ExtractConsumptionRepository());

describe('ConsumptioImagesBloc', () => {
  it.each([
    [
      'https://prov.example.com/ws',
      'https://prov.example.com/',
      'https://prov.example.com//media/img/rrdimg/L-day.png',
    ],
    ['https://wsprov.example.com/ws', 'https://', 'https:///media/img/rrdimg/L-day.png'],
    [
      'https://prov.example.com/ws/v2/',
      'https://prov.example.com/',
      'https://prov.example.com//media/img/rrdimg/L-day.png',
    ],
    [
      'https://prov.example.com/api',
      'https://prov.example.com/api',
      'https://prov.example.com/api/media/img/rrdimg/L-day.png',
    ],
  ])('splitUrl cuts %s before its first "ws"', async (baseUrl, prefix, daily) => {
    await currentBox()!.put('baseUrl', baseUrl);
    const b = bloc();
    await b.splitUrl();
    expect(b.url).toBe(prefix);
    expect(b.imageUrl('L', 'day')).toBe(daily);
  });

  it('keeps a login with a slash inside one path segment', async () => {
    await currentBox()!.put('baseUrl', 'https://prov.example.com/ws');
    const b = bloc();
    await b.splitUrl();
    // The slash becomes %2F, so the login cannot climb out of the picture folder.
    expect(b.imageUrl('../x', 'year')).toBe('https://prov.example.com//media/img/rrdimg/..%2Fx-year.png');
  });

  it('asks for January 2020 for the login, and the three pictures it names are served', async () => {
    const b = bloc();
    const answer = (await b.buscarConsumoImages()) as { login: string };
    const sent = env.sandbox.state().requests.filter((r) => r.path === '/ws/extratouso');
    expect(sent.map((r) => r.rawBody)).toEqual([
      '{"cpfcnpj":"111.444.777-35","senha":"1234","contrato":1001,"ano":"2020","mes":"1"}',
    ]);
    expect(answer.login).toBe('maria.souza');

    for (const period of ['day', 'month', 'year'] as const) {
      // No `splitUrl` call is needed here: `buscarConsumoImages` has already set the prefix on
      // this same instance.
      const url = b.imageUrl(answer.login, period);
      expect(url).toBe(`${env.sandbox.origin}//media/img/rrdimg/maria.souza-${period}.png`);
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('image/png');
      // Bytes 1 to 3 of a PNG file are the letters PNG; byte 0 is not a text character and is
      // skipped.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  it('fails when the extract call fails', async () => {
    env.sandbox.reset('default', { overrides: { '/ws/extratouso': { status: 503, text: 'indisponível' } } });
    await expect(bloc().buscarConsumoImages()).rejects.toThrow();
  });
});
