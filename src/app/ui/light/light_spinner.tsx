import './light_spinner.css';

/**
 * The toolkit's circular progress indicator, without loading the toolkit: in the surrounding colour, or in
 * the theme's light or primary colour.
 */
export function LightSpinner({
  tone,
  'aria-label': ariaLabel,
}: {
  tone?: 'light' | 'primary';
  'aria-label': string;
}) {
  return (
    <span
      className={tone ? `velq-light-spinner velq-light-spinner-${tone}` : 'velq-light-spinner'}
      role="progressbar"
      aria-label={ariaLabel}
    >
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle transform="translate(0,0)" cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
