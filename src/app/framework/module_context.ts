import { createContext, useContext } from 'react';
import type { Module } from './module';
import type { ScreenNavigator } from './navigator';

export interface ScreenContextValue {
  module: Module<unknown>;
  /** The screen's own navigation: it works only while the screen is on the stack. */
  screen: ScreenNavigator;
}

/** The screen being drawn; the same value for the screen's whole stay on the stack. */
export const ScreenContext = createContext<ScreenContextValue | null>(null);

/** True while the screen being drawn is the top of the stack; apart, so that only its readers redraw. */
export const TopScreenContext = createContext(true);

function useScreenContext(hook: string): ScreenContextValue {
  const ctx = useContext(ScreenContext);
  if (!ctx) throw new Error(`${hook} called outside a screen`);
  return ctx;
}

/** The module of the screen being drawn. */
export function useModule<M extends Module<unknown>>(): M {
  return useScreenContext('useModule').module as M;
}

/** Whether the screen being drawn is the top of the navigation stack (timers pause beneath it). */
export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}

/**
 * The navigation of the screen being drawn: pushes and replaces asked for after it has left do not happen,
 * and its `signal` aborts when it leaves, so that what it scheduled dies with it.
 */
export function useScreen(): ScreenNavigator {
  return useScreenContext('useScreen').screen;
}
