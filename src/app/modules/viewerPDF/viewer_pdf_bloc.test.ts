/*
 * Checks the viewer bloc's two outward actions, opening the address in a browser and sharing the
 * downloaded file, against fake services. Each test installs its own app environment before it
 * creates the bloc, and the fake launcher keeps launches pending so that overlapping taps can be
 * staged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppEnvironment, type AppEnvironment } from '../../app_environment';
import { ViewerPDFBloc } from './viewer_pdf_bloc';

/** A URL launcher whose launches settle only when the test says so. */
function slowLauncher() {
  const launched: string[] = [];
  const pending: Array<(ok: boolean) => void> = [];
  const launcher: AppEnvironment['launcher'] = {
    canLaunch: async () => true,
    launch: (url) =>
      new Promise<boolean>((resolve, reject) => {
        launched.push(url!);
        // Failure is a rejected promise, not a resolved false, so a test can tell it from a tap
        // that was ignored.
        pending.push((ok) => (ok ? resolve(true) : reject(new Error('no browser'))));
      }),
  };
  // The bloc reaches no other service for this.
  setAppEnvironment({ launcher } as AppEnvironment);
  return { launched, settle: (ok: boolean) => pending.shift()!(ok) };
}

let bloc: ViewerPDFBloc | undefined;
// Creating a bloc registers it as the current viewer; disposing it takes that back before the next
// test.
afterEach(() => bloc?.dispose());

describe('ViewerPDFBloc.abrirNoNavegador', () => {
  it('hands the address unchanged, ignores taps while a launch is under way, and takes one after it failed', async () => {
    const { launched, settle } = slowLauncher();
    bloc = new ViewerPDFBloc();
    const url = 'http://provedor.example/boletos/81202?via=app&x=%20';
    const first = bloc.abrirNoNavegador(url);
    // The first launch is still pending, so this call returns false without reaching the launcher.
    expect(await bloc.abrirNoNavegador(url)).toBe(false);
    expect(launched).toEqual([url]);
    settle(false);
    await expect(first).rejects.toThrow('no browser');
    const again = bloc.abrirNoNavegador(url);
    // The launcher has been called by the time abrirNoNavegador returns its promise, so there is
    // already a launch to settle.
    settle(true);
    expect(await again).toBe(true);
    expect(launched).toEqual([url, url]);
  });
});

describe('ViewerPDFBloc.compartilharPDF', () => {
  it('shares nothing before the download, then the downloaded file as a PDF', async () => {
    const shared: Array<{ path: string; name: string; bytes: number; mimeType: string }> = [];
    const share: AppEnvironment['share'] = {
      // Only the length of the bytes is kept, which makes the record easy to compare.
      file: async (f) => void shared.push({ ...f, bytes: f.bytes.length }),
    };
    const readFile = async () => new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    // The bloc reaches no other service for this.
    setAppEnvironment({ files: { readFile }, share } as unknown as AppEnvironment);
    bloc = new ViewerPDFBloc();
    // With no path set, the call returns before it reads a file.
    await bloc.compartilharPDF();
    expect(shared).toEqual([]);
    bloc.path = '/tmp/arquivos/1718000000000000.pdf';
    await bloc.compartilharPDF();
    expect(shared).toEqual([
      { path: bloc.path, name: '1718000000000000.pdf', bytes: 4, mimeType: 'application/pdf' },
    ]);
  });
});
