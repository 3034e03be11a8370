import './chevron_forward_icon.css';

/** The "chevron forward" outline icon of the toolkit's icon set, drawn inline; decorative. */
export function ChevronForwardIcon({ className }: { className?: string }) {
  return (
    <span className={['velq-light-icon', className].filter(Boolean).join(' ')} aria-hidden="true">
      <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
        <path
          d="m184 112 144 144-144 144"
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeWidth="48px"
        />
      </svg>
    </span>
  );
}
