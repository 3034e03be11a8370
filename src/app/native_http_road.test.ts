/*
 * Runs the app's start, login and bill loading through the native transport, once as Android and
 * once as iOS, against a local sandbox that answers without CORS headers. The steps build on each
 * other in one test: storage is set up before the login screen starts, and the bills are read
 * after login. The sandbox's request log is then checked for what went over the wire.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { type NativePlatform } from '../platform/http';
import { nativeTransport } from '../platform/http/native_transport';
import { nativeHttpStandIn } from '../test_support/platform/native_http_stand_in';
import { initKvbx } from './BDKvbx/initKvbx';
import { appNavigator } from './framework';
import { HomeModule } from './modules/home/home_module';
import { InvoicesBloc } from './modules/invoices/invoices_bloc';
import { InvoicesRepository } from './modules/invoices/repository/invoices_repository';
import { loginBloc } from './modules/login/login_bloc';
import { LoginModule } from './modules/login/login_module';
import { removeTestFiles, startTestProcess, type TestProcess } from '../test_support/app/node_environment';

// The real services send no cross-origin headers and refuse preflights; the phones must not need them.
let sandbox: RunningSandbox;
const procs: TestProcess[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, cors: false });
});
afterAll(async () => {
  await Promise.all(procs.map(removeTestFiles));
  await sandbox.close();
});

describe.each<NativePlatform>(['android', 'ios'])('the app through native HTTP on %s', (platform) => {
  it('starts, logs in, downloads the login pictures and loads the bills from services without CORS', async () => {
    const proc = await startTestProcess({
      sandbox,
      transport: nativeTransport(nativeHttpStandIn(platform), platform),
    });
    // Registered before the steps that can fail, so `afterAll` removes its files even after a
    // failed check.
    procs.push(proc);
    await initKvbx.initKvbx();
    const login = new LoginModule();
    appNavigator.start(() => login);

    const bloc = loginBloc();
    const background = await bloc.verifyInternetAndBox();
    const logo = await bloc.getImageLogin();
    for (const file of [background!, logo]) {
      // Bytes 1 to 3 of a PNG file are these letters in ASCII. Had the picture been read as UTF-8
      // text on the way, the byte before them would have grown to three and pushed them out of
      // place.
      expect([...(await readFile(file)).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    await bloc.getSaveLogin();
    bloc.cpfCnpj.text = '11144477735';
    bloc.senha.text = '1234';
    await bloc.loginUser(login);
    // Exactly one entry: login must replace its screen, not leave it underneath.
    expect(appNavigator.stack.map((e) => e.module.constructor)).toEqual([HomeModule]);

    const split = await new InvoicesBloc(new InvoicesRepository()).getInvoices();
    expect(split.titlesAberta.map((t) => t.id)).toEqual([81201, 81202, 81203]);

    const log = sandbox.state().requests;
    // A preflight would show up here as an OPTIONS request.
    expect(log.filter((r) => r.method === 'OPTIONS')).toEqual([]);
    // Order, repeats and further paths do not matter, only that these four were reached.
    expect(log.map((r) => r.path)).toEqual(
      expect.arrayContaining([
        '/_api/read_app-new.php',
        '/_api/verificaws.php',
        '/ws/contratos',
        '/ws/titulos',
      ]),
    );
    for (const post of log.filter((r) => r.method === 'POST')) {
      expect(post.contentType, post.path).toBe('application/json; charset=utf-8');
      expect(() => JSON.parse(post.rawBody), post.path).not.toThrow();
    }
  });
});
