import type { ReactNode } from 'react';

// The states in which each light component is compared with the toolkit component it stands in for. Shared by
// the test page (which draws either side of each case) and e2e/light_components.test.ts (which drives them).

/**
 * What the test does to a side before the picture: nothing, focus by a click, focus by the Tab key, a tap that
 * turns the switch on, a press held down (its ripple drawn), or a mouse hover (drawn only where the pointer can
 * hover, so those cases run with a mouse).
 */
export type CaseAction = 'none' | 'focus' | 'keyboard-focus' | 'turn-on' | 'press' | 'hover';

export interface LightCase {
  id: string;
  action: CaseAction;
  /**
   * Where every animation and transition is held, in ms from its start; unset: at its end (an endless one at
   * its start).
   */
  at?: number;
}

export const LIGHT_CASES = [
  { id: 'input-empty', action: 'none' },
  { id: 'input-text', action: 'none' },
  { id: 'input-password', action: 'none' },
  { id: 'input-focused', action: 'focus' },
  { id: 'input-hover', action: 'hover' },
  { id: 'input-disabled', action: 'none' },
  { id: 'toggle-off', action: 'none' },
  { id: 'toggle-on', action: 'none' },
  { id: 'toggle-turning-on', action: 'turn-on', at: 80 },
  { id: 'toggle-turned-on', action: 'turn-on' },
  { id: 'toggle-focused-on', action: 'keyboard-focus' },
  { id: 'button-login', action: 'none' },
  { id: 'button-saved-bills', action: 'none' },
  { id: 'button-disabled', action: 'none' },
  { id: 'button-focused', action: 'keyboard-focus' },
  { id: 'button-hover', action: 'hover' },
  { id: 'spinner-inherited', action: 'none', at: 300 },
  { id: 'spinner-primary', action: 'none', at: 900 },
  { id: 'spinner-light', action: 'none', at: 1250 },
  { id: 'page-content', action: 'none', at: 500 },
  { id: 'chevron', action: 'none' },
  { id: 'header-short', action: 'none' },
  { id: 'header-long', action: 'none' },
  { id: 'header-pressed', action: 'press', at: 120 },
  { id: 'header-pressed-end', action: 'press' },
  { id: 'header-focused', action: 'keyboard-focus' },
  { id: 'header-hover', action: 'hover' },
] as const satisfies readonly LightCase[];

export type LightCaseId = (typeof LIGHT_CASES)[number]['id'];

/** The app bar's titles: one that fits, and one that the bar cuts with an ellipsis. */
export const SHORT_TITLE = 'Faturas';
export const LONG_TITLE = 'Como deixar o sinal do Wi-Fi mais forte em todos os cômodos da casa';

declare global {
  interface Window {
    /** How many times a side's Back control has been worked. */
    __lightBacks?: number;
  }
}

/** What either side's Back control does on the page: counts, so the test sees it worked. */
export function countBack(): void {
  window.__lightBacks = (window.__lightBacks ?? 0) + 1;
}

/** The page's themes: the provider's colours set as start-up sets them, or the toolkit's own. */
export const LIGHT_THEMES = ['provider', 'default'] as const;
export type LightTheme = (typeof LIGHT_THEMES)[number];

/** What the page draws for each case, on one side. */
export type Sides = Record<LightCaseId, () => ReactNode>;
