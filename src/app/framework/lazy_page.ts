import { lazy, type ComponentType } from 'react';

/**
 * A screen loaded with its code the first time it is shown, so that the start-up bundle holds only the
 * screens the customer sees before logging in.
 */
export function lazyPage<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ComponentType {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
}
