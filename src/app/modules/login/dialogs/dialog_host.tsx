import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useScreen } from '../../../framework/module_context';
import type { ScreenNavigator } from '../../../framework/navigator';

/** What a dialog function needs of its screen: a place to draw one dialog at a time, and its navigation. */
export interface ScreenDialogs {
  /** Shows a dialog in place of any open one; the dialog closes itself through `close`. */
  show(render: (close: () => void) => ReactNode): Promise<void>;
  /** The screen's navigation: what a dialog opens goes above that screen, while it is on the stack. */
  readonly screen: ScreenNavigator;
}

/** The screen's dialog layer: the context to pass to dialog functions, and the element to draw. */
export function useScreenDialogs(): [ScreenDialogs, ReactNode] {
  const [content, setContent] = useState<{ render: (close: () => void) => ReactNode } | null>(null);
  const close = useCallback(() => setContent(null), []);
  const screen = useScreen();
  const dialogs = useMemo<ScreenDialogs>(
    () => ({
      show: async (render) => setContent({ render }),
      screen,
    }),
    [screen],
  );
  return [dialogs, content ? content.render(close) : null];
}
