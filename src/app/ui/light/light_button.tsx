import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import './light_button.css';
import { startRipple } from './light_ripple';

/**
 * A button drawn like the toolkit's solid button in the primary colour (md), with its raised look while
 * pressed and its ripple, without loading the toolkit. `className` and `style` go on the outer element, as on
 * the toolkit's, so `--border-radius`, sizes and fonts set there apply.
 */
export function LightButton({
  className,
  style,
  onClick,
  children,
  disabled = false,
  'aria-label': ariaLabel,
  type = 'button',
}: {
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
  children: ReactNode;
  disabled?: boolean;
  'aria-label'?: string;
  type?: 'button' | 'submit' | 'reset';
}) {
  const root = useRef<HTMLSpanElement>(null);
  const ripples = useRef<HTMLSpanElement>(null);
  const release = useRef<(() => void) | null>(null);

  const press = (e: PointerEvent<HTMLButtonElement>) => {
    if (disabled || e.button !== 0 || !ripples.current) return;
    release.current?.();
    root.current?.classList.add('velq-light-button-activated');
    release.current = startRipple(ripples.current, 'velq-light-button-ripple', {
      x: e.clientX,
      y: e.clientY,
    });
  };
  const lift = () => {
    root.current?.classList.remove('velq-light-button-activated');
    release.current?.();
    release.current = null;
  };

  return (
    <span
      ref={root}
      className={['velq-light-button', disabled && 'velq-light-button-disabled', className]
        .filter(Boolean)
        .join(' ')}
      style={style}
    >
      <button
        className="velq-light-button-native"
        type={type}
        disabled={disabled}
        aria-label={ariaLabel}
        onClick={onClick}
        onPointerDown={press}
        onPointerUp={lift}
        onPointerCancel={lift}
        onPointerLeave={lift}
      >
        <span className="velq-light-button-inner">{children}</span>
        <span ref={ripples} className="velq-light-button-ripples" aria-hidden="true" />
      </button>
    </span>
  );
}
