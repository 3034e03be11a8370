import './light_ripple.css';

/** The toolkit's ripple geometry: it starts at half the larger side. */
const RIPPLE_PADDING = 10;
const RIPPLE_INITIAL_ORIGIN_SCALE = 0.5;
/** A ripple stays at least this long before it fades, so that a quick tap still shows it. */
const RIPPLE_MIN_MS = 325;
const RIPPLE_FADE_MS = 200;

/**
 * Starts the toolkit's md ripple in `host` (an element covering the control) and returns what ends it on
 * release. From the touch point `at`, it grows past the farthest corner while drifting to the centre (a
 * button's); without it, it grows from the centre to the larger side (an icon-only button's). `className`
 * names the ripple element for its control.
 */
export function startRipple(host: HTMLElement, className: string, at?: { x: number; y: number }): () => void {
  const rect = host.getBoundingClientRect();
  const { width, height } = rect;
  const maxDim = Math.max(width, height);
  const initialSize = Math.floor(maxDim * RIPPLE_INITIAL_ORIGIN_SCALE);
  if (initialSize <= 0) return () => undefined;
  const posX = at ? at.x - rect.left : width * 0.5;
  const posY = at ? at.y - rect.top : height * 0.5;
  const finalSize = at ? Math.sqrt(width * width + height * height) + RIPPLE_PADDING : maxDim;
  const ripple = document.createElement('div');
  ripple.className = `velq-light-ripple ${className}`;
  ripple.style.top = `${posY - initialSize * 0.5}px`;
  ripple.style.left = `${posX - initialSize * 0.5}px`;
  ripple.style.width = ripple.style.height = `${initialSize}px`;
  ripple.style.setProperty('--final-scale', `${finalSize / initialSize}`);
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
