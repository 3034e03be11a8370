import { useCallback, useId, useMemo, useState, type ReactNode } from 'react';
import { useScreen, type ScreenNavigator } from '../../../framework';
import { ChevronForwardIcon } from '../../../ui/light/outline_icon';
import './dialogs.css';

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

export interface ChoiceRow {
  label: string;
  /** Text size of the row, when not the default. */
  size?: number;
  onTap: () => void;
}

/** A dialog with a title, a scrolling list of rows with an arrow, and "Voltar". A tap outside does nothing. */
export function ChoiceDialog({
  title,
  rows,
  onBack,
}: {
  title: string;
  rows: ChoiceRow[];
  onBack: () => void;
}) {
  const titleId = useId();
  return (
    <div className="velq-dialog-backdrop">
      <div className="velq-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="velq-dialog-title">
          {title}
        </h2>
        <div className="velq-dialog-list">
          {rows.map((row, i) => (
            <button key={i} type="button" className="velq-dialog-row" onClick={row.onTap}>
              <span style={row.size ? { fontSize: row.size } : undefined}>{row.label}</span>
              <ChevronForwardIcon />
            </button>
          ))}
        </div>
        <div className="velq-dialog-actions">
          <button type="button" className="velq-dialog-back" onClick={onBack}>
            Voltar
          </button>
        </div>
      </div>
    </div>
  );
}
