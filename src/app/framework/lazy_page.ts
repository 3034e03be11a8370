import { createElement, lazy, type ComponentType } from 'react';
import { screenGate } from './screen_gate';

/**
 * A screen whose code loads the first time it is shown; `preload` settles once the code is there, and
 * `loaded` says whether it is (the screen then draws without suspending).
 */
export type LazyPage = ComponentType & { preload(): Promise<void>; loaded(): boolean };

/**
 * A screen loaded with its code the first time it is shown, so that the start-up bundle holds only the
 * screens the customer sees before logging in. Its code loads once the app's screen gate opens (the screen
 * toolkit these screens are drawn with). Made once per screen: once the code is there, it draws the screen
 * straight away, without suspending.
 */
export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): LazyPage {
  let loading: Promise<{ default: ComponentType<object> }> | undefined;
  let loaded: ComponentType<object> | undefined;
  const code = () =>
    (loading ??= screenGate()
      .then(load)
      .then(
        (m) => {
          loaded = m[name] as ComponentType<object>;
          return { default: loaded };
        },
        (e: unknown) => {
          // A failed load (offline) is tried again on the next show: React keeps a failed lazy failed.
          loading = undefined;
          pending = lazy(code);
          throw e;
        },
      ));
  let pending = lazy(code);
  function LazyScreen(props: object) {
    return createElement(loaded ?? pending, props);
  }
  return Object.assign(LazyScreen, {
    preload: () => code().then(() => undefined),
    loaded: () => loaded !== undefined,
  });
}
