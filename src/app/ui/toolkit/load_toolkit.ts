import { nextTask, whenIdleAfterFrame } from '../../startup/when_idle';
import type { Toolkit } from './toolkit_setup';
import { debugFailure } from '../../../debug_log';
import { perProcess } from '../../session/per_session';

const toolkit = perProcess(
  () => ({ loading: undefined as Promise<Toolkit> | undefined, loaded: undefined as Toolkit | undefined }),
  'code of the app, loaded once',
);

/**
 * Loads and sets up the screen toolkit (Ionic) once. The screens before login are drawn without it, so that
 * start-up loads only what the login needs; every other screen waits for it (`toolkitReady` is the framework's screen gate). A failed load
 * (offline) is tried again on the next call.
 */
export function loadToolkit(): Promise<Toolkit> {
  const held = toolkit();
  return (held.loading ??= import('@ionic/core/components')
    .then(nextTask)
    .then(() => import('./toolkit_setup'))
    .then(
      async (m) => {
        // Its code is evaluated in one task; its set-up (the app shell's upgrade) runs in the next, so that
        // neither holds the page's thread for long.
        await nextTask();
        return (held.loaded = m.setUpToolkit());
      },
      (e: unknown) => {
        held.loading = undefined;
        throw e;
      },
    ));
}

/** Settles once the toolkit is loaded: the gate every screen after the login waits on. */
export function toolkitReady(): Promise<void> {
  return loadToolkit().then(() => undefined);
}

/** The toolkit once loaded; nothing before. */
export function loadedToolkit(): Toolkit | undefined {
  return toolkit().loaded;
}

/**
 * Loads the toolkit when the page is next idle after the next frame (the screen now drawn is painted first), so
 * that it is there before the customer needs it.
 */
export function loadToolkitWhenIdle(): void {
  const load = () => loadToolkit().catch(debugFailure('loading the screen toolkit failed'));
  whenIdleAfterFrame(() => void load(), 1000, 50);
}
