import { lazy, type ComponentType } from 'react';

/** A screen whose code loads the first time it is shown; `preload` settles once the code is there. */
export type LazyPage = ComponentType & { preload(): Promise<void> };

/**
 * A screen loaded with its code the first time it is shown, so that the start-up bundle holds only the
 * screens the customer sees before logging in.
 */
export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): LazyPage {
  let loading: Promise<{ default: ComponentType<object> }> | undefined;
  const code = () => (loading ??= load().then((m) => ({ default: m[name] as ComponentType<object> })));
  return Object.assign(lazy(code), { preload: () => code().then(() => undefined) });
}
