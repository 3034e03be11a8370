import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import './light_input.css';

/** Keys that do not count as an edit of a password field (the toolkit's list). */
const NOT_AN_EDIT = ['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control'];

/**
 * A text field drawn like the toolkit's outlined, round field (md), without loading the toolkit. Like that
 * field, the text typed stays when the caller does not store it, and `value` replaces it only when it changes;
 * a password field is cleared by the first key typed after it gains focus.
 */
export function LightInput({
  className,
  'aria-label': ariaLabel,
  placeholder,
  inputMode,
  type = 'text',
  value,
  onInput,
  disabled = false,
}: {
  className?: string;
  'aria-label': string;
  placeholder?: string;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search' | 'none';
  type?: 'text' | 'password';
  value: string;
  onInput: (value: string) => void;
  disabled?: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  const clearedSinceFocus = useRef(false);

  useLayoutEffect(() => {
    const el = input.current;
    if (el && el.value !== value) el.value = value;
  }, [value]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (type !== 'password' || NOT_AN_EDIT.includes(e.key)) return;
    if (!clearedSinceFocus.current && e.currentTarget.value !== '') {
      e.currentTarget.value = '';
      onInput('');
    }
    clearedSinceFocus.current = true;
  };

  return (
    <div
      className={['velq-light-input', disabled && 'velq-light-input-disabled', className]
        .filter(Boolean)
        .join(' ')}
    >
      <label className="velq-light-input-wrapper">
        <span className="velq-light-input-outline" aria-hidden="true">
          <span className="velq-light-input-outline-start" />
          <span className="velq-light-input-outline-end" />
        </span>
        <span className="velq-light-input-control">
          <span className="velq-light-input-native-wrapper">
            <input
              ref={input}
              className="velq-light-input-native"
              aria-label={ariaLabel}
              placeholder={placeholder}
              inputMode={inputMode}
              type={type}
              defaultValue={value}
              disabled={disabled}
              autoCapitalize="off"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              onInput={(e) => onInput(e.currentTarget.value)}
              onKeyDown={onKeyDown}
              onBlur={() => (clearedSinceFocus.current = false)}
            />
          </span>
        </span>
      </label>
    </div>
  );
}
