import './outline_icon.css';

/** An outline icon of the toolkit's icon set, drawn inline as its icon element draws it; decorative. */
function OutlineIcon({ d, className }: { d: string; className?: string }) {
  return (
    <span className={['velq-light-icon', className].filter(Boolean).join(' ')} aria-hidden="true">
      <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
        <path d={d} fill="none" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48px" />
      </svg>
    </span>
  );
}

/** The "chevron forward" outline icon. */
export function ChevronForwardIcon({ className }: { className?: string }) {
  return <OutlineIcon d="m184 112 144 144-144 144" className={className} />;
}

/** The "arrow back" outline icon. */
export function ArrowBackIcon({ className }: { className?: string }) {
  return <OutlineIcon d="M244 400 100 256l144-144M120 256h292" className={className} />;
}
