import { whenIdle } from '../../framework/when_idle';
import type { Toolkit } from './toolkit_setup';

let loading: Promise<Toolkit> | undefined;
let loaded: Toolkit | undefined;

/**
 * Loads and sets up the screen toolkit (Ionic) once. The screens before login are drawn without it, so that
 * start-up loads only what the login needs; every other screen waits for it (`toolkitReady` is the framework's screen gate). A failed load
 * (offline) is tried again on the next call.
 */
export function loadToolkit(): Promise<Toolkit> {
  return (loading ??= import('./toolkit_setup').then(
    (m) => (loaded = m.setUpToolkit()),
    (e: unknown) => {
      loading = undefined;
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
  return loaded;
}

/** Loads the toolkit when the page is next idle, so that it is there before the customer needs it. */
export function loadToolkitWhenIdle(): void {
  const load = () =>
    loadToolkit().catch((e: unknown) =>
      console.debug('loading the screen toolkit failed:', e instanceof Error ? e.message : e),
    );
  whenIdle(() => void load(), 1000);
}
