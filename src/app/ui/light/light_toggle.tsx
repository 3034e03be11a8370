import { useState, type KeyboardEvent, type ReactNode } from 'react';
import './light_toggle.css';

/**
 * A switch drawn like the toolkit's (md), its label after it, without loading the toolkit. Like the toolkit's,
 * the whole element is the switch (named by its label), it turns at once when tapped and reports the new
 * state, and `checked` sets it again whenever it changes.
 */
export function LightToggle({
  checked,
  onChange,
  children,
  className,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
  className?: string;
}) {
  const [on, setOn] = useState(checked);
  const [given, setGiven] = useState(checked);
  if (checked !== given) {
    setGiven(checked);
    setOn(checked);
  }

  const turn = () => {
    setOn(!on);
    onChange(!on);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== ' ' && e.key !== 'Enter') return;
    e.preventDefault();
    turn();
  };

  return (
    <div
      className={['velq-light-toggle', on && 'toggle-checked', className].filter(Boolean).join(' ')}
      role="switch"
      aria-checked={on}
      tabIndex={0}
      onClick={turn}
      onKeyDown={onKeyDown}
    >
      <span className="velq-light-toggle-wrapper">
        <span className="velq-light-toggle-label">{children}</span>
        <span className="velq-light-toggle-native" aria-hidden="true">
          <span className="velq-light-toggle-icon">
            <span className="velq-light-toggle-icon-wrapper">
              <span className="velq-light-toggle-inner" />
            </span>
          </span>
        </span>
      </span>
    </div>
  );
}
