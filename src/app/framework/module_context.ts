import { createContext, useContext } from 'react';
import type { Module } from './module';

export interface ScreenContextValue {
  module: Module<unknown>;
  /** True while this screen is the top of the stack. */
  isTop: boolean;
}

export const ScreenContext = createContext<ScreenContextValue | null>(null);

/** The module of the screen being drawn. */
export function useModule<M extends Module<unknown>>(): M {
  const ctx = useContext(ScreenContext);
  if (!ctx) throw new Error('useModule called outside a screen');
  return ctx.module as M;
}

/** Whether the screen being drawn is the top of the navigation stack (timers pause beneath it). */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}
