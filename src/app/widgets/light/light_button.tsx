import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import './light_button.css';

/** The toolkit's ripple geometry: it starts at half the larger side and grows past the farthest corner. */
const RIPPLE_PADDING = 10;
const RIPPLE_INITIAL_ORIGIN_SCALE = 0.5;
/** A ripple stays at least this long before it fades, so that a quick tap still shows it. */
const RIPPLE_MIN_MS = 325;
const RIPPLE_FADE_MS = 200;

function startRipple(host: HTMLElement, x: number, y: number): () => void {
  const rect = host.getBoundingClientRect();
  const { width, height } = rect;
  const maxDim = Math.max(width, height);
  const targetRadius = Math.sqrt(width * width + height * height) + RIPPLE_PADDING;
  const initialSize = Math.floor(maxDim * RIPPLE_INITIAL_ORIGIN_SCALE);
  if (initialSize <= 0) return () => undefined;
  const posX = x - rect.left;
  const posY = y - rect.top;
  const ripple = document.createElement('div');
  ripple.className = 'velq-light-button-ripple';
  ripple.style.top = `${posY - initialSize * 0.5}px`;
  ripple.style.left = `${posX - initialSize * 0.5}px`;
  ripple.style.width = ripple.style.height = `${initialSize}px`;
  ripple.style.setProperty('--final-scale', `${targetRadius / initialSize}`);
  ripple.style.setProperty('--translate-end', `${width * 0.5 - posX}px, ${height * 0.5 - posY}px`);
  host.appendChild(ripple);
  const born = performance.now();
  return () => {
    setTimeout(
      () => {
        ripple.classList.add('velq-light-ripple-out');
        setTimeout(() => ripple.remove(), RIPPLE_FADE_MS);
      },
      Math.max(0, RIPPLE_MIN_MS - (performance.now() - born)),
    );
  };
}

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
    release.current = startRipple(ripples.current, e.clientX, e.clientY);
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
