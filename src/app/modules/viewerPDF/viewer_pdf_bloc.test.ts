/*
 * Exercises one viewer opening at a time without a real download or browser: launching the
 * address, sharing the file and aborting the signal. Each test installs an environment with just
 * the services its calls reach. The launch test controls when a launch settles, which lets it tap
 * again while the first one is still pending.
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
        // Recorded at the call, before the outcome is known, so ignored taps can be told from
        // failed ones.
        launched.push(url!);
        pending.push((ok) => (ok ? resolve(true) : reject(new Error('no browser'))));
      }),
  };
  // The bloc reaches no other service for this.
  setAppEnvironment({ launcher } as AppEnvironment);
  // Settles the oldest pending launch first; calling it with none pending throws.
  return { launched, settle: (ok: boolean) => pending.shift()!(ok) };
}

let bloc: ViewerPDFBloc | undefined;
// The signal test does not set this variable, so an earlier bloc can be disposed a second time
// here; dispose must tolerate that.
afterEach(() => bloc?.dispose());

describe('ViewerPDFBloc.abrirNoNavegador', () => {
  it('hands the address unchanged, ignores taps while a launch is under way, and takes one after it failed', async () => {
    const { launched, settle } = slowLauncher();
    bloc = new ViewerPDFBloc();
    const url = 'http://provedor.example/boletos/81202?via=app&x=%20';
    const first = bloc.abrirNoNavegador(url);
    // The first launch is still pending, so this tap returns false without reaching the launcher.
    expect(await bloc.abrirNoNavegador(url)).toBe(false);
    expect(launched).toEqual([url]);
    // The rejection passes through the bloc's finally block, which clears the flag and lets the
    // next tap in.
    settle(false);
    await expect(first).rejects.toThrow('no browser');
    const again = bloc.abrirNoNavegador(url);
    // This can settle at once because the bloc calls the launcher before its first await, so the
    // launch is already queued.
    settle(true);
    expect(await again).toBe(true);
    expect(launched).toEqual([url, url]);
  });
});

describe('ViewerPDFBloc.compartilharPDF', () => {
  it('shares nothing before the download, then the downloaded file by its path, unread', async () => {
    const shared: Array<{ path: string; name: string; mimeType: string }> = [];
    const share: AppEnvironment['share'] = { file: async (f) => void shared.push(f) };
    // The bloc reaches no other service for this: the file's bytes are not read here.
    setAppEnvironment({ files: {}, share } as unknown as AppEnvironment);
    bloc = new ViewerPDFBloc();
    // The path is still empty, which is how the bloc knows that no download has finished.
    await bloc.compartilharPDF();
    expect(shared).toEqual([]);
    bloc.path = 'file:///data/user/0/app/cache/arquivos/1718000000000000.pdf';
    await bloc.compartilharPDF();
    // The shared name is whatever follows the last slash of the path.
    expect(shared).toEqual([{ path: bloc.path, name: '1718000000000000.pdf', mimeType: 'application/pdf' }]);
  });
});

describe('ViewerPDFBloc.signal', () => {
  it('aborts when its screen leaves, or when the bloc is disposed first', () => {
    const screen = new AbortController();
    const left = new ViewerPDFBloc(screen.signal);
    const disposed = new ViewerPDFBloc(new AbortController().signal);
    expect([left.signal.aborted, disposed.signal.aborted]).toEqual([false, false]);
    // One bloc is ended through its screen's signal and the other through its own dispose, so each
    // source is proved separately.
    screen.abort();
    disposed.dispose();
    expect([left.signal.aborted, disposed.signal.aborted]).toEqual([true, true]);
    // Aborting the screen's signal does not dispose the bloc, and afterEach does not know this
    // one.
    left.dispose();
  });
});
