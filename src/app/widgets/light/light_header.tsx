import { useRef, type PointerEvent } from 'react';
import './light_header.css';

/** The toolkit's ripple on an icon-only button: from the centre, from half the larger side to the whole. */
const RIPPLE_INITIAL_ORIGIN_SCALE = 0.5;
/** A ripple stays at least this long before it fades, so that a quick tap still shows it. */
const RIPPLE_MIN_MS = 325;
const RIPPLE_FADE_MS = 200;

function startRipple(host: HTMLElement): () => void {
  const { width, height } = host.getBoundingClientRect();
  const maxDim = Math.max(width, height);
  const initialSize = Math.floor(maxDim * RIPPLE_INITIAL_ORIGIN_SCALE);
  if (initialSize <= 0) return () => undefined;
  const ripple = document.createElement('div');
  ripple.className = 'velq-light-header-ripple';
  ripple.style.top = `${height * 0.5 - initialSize * 0.5}px`;
  ripple.style.left = `${width * 0.5 - initialSize * 0.5}px`;
  ripple.style.width = ripple.style.height = `${initialSize}px`;
  ripple.style.setProperty('--final-scale', `${maxDim / initialSize}`);
  host.appendChild(ripple);
  const born = performance.now();
  return () => {
    setTimeout(
      () => {
        ripple.classList.add('velq-light-header-ripple-out');
        setTimeout(() => ripple.remove(), RIPPLE_FADE_MS);
      },
      Math.max(0, RIPPLE_MIN_MS - (performance.now() - born)),
    );
  };
}

/** The toolkit's "arrow back" outline icon, drawn inline; decorative. */
function ArrowBackIcon() {
  return (
    <span className="velq-light-header-icon" aria-hidden="true">
      <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
        <path
          d="M244 400 100 256l144-144M120 256h292"
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeWidth="48px"
        />
      </svg>
    </span>
  );
}

/**
 * A pushed screen's app bar drawn like the toolkit's (md) header with a primary-coloured toolbar, a round
 * icon-only Back button and a one-line title, without waiting for the toolkit's elements to start.
 */
export function LightScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const ripples = useRef<HTMLSpanElement>(null);
  const release = useRef<(() => void) | null>(null);

  const press = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0 || !ripples.current) return;
    release.current?.();
    release.current = startRipple(ripples.current);
  };
  const lift = () => {
    release.current?.();
    release.current = null;
  };

  return (
    <div className="velq-light-header" role="banner">
      <div className="velq-light-toolbar">
        <div className="velq-light-toolbar-background" />
        <div className="velq-light-toolbar-container">
          <div className="velq-light-toolbar-start">
            <button
              className="velq-light-header-back"
              type="button"
              aria-label="Voltar"
              onClick={onBack}
              onPointerDown={press}
              onPointerUp={lift}
              onPointerCancel={lift}
              onPointerLeave={lift}
            >
              <span className="velq-light-header-back-inner">
                <ArrowBackIcon />
              </span>
              <span ref={ripples} className="velq-light-header-ripples" aria-hidden="true" />
            </button>
          </div>
          <div className="velq-light-toolbar-content">
            <div className="velq-light-title">
              <div className="velq-light-title-text">{title}</div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
