import { useId } from 'react';
import { ChevronForwardIcon } from '../../../ui/light/outline_icon';
import './dialogs.css';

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
