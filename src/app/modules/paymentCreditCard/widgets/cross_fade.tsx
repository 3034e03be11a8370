import type { ReactNode } from 'react';

/** Two children in one place, fading from the first to the second (and back) over one second. */
export function CrossFade({
  showSecond,
  first,
  second,
}: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
  return (
    <div className="velq-crossfade">
      <div className={`velq-crossfade-layer${showSecond ? ' velq-crossfade-out' : ''}`} inert={showSecond}>
        {first}
      </div>
      <div className={`velq-crossfade-layer${showSecond ? '' : ' velq-crossfade-out'}`} inert={!showSecond}>
        {second}
      </div>
    </div>
  );
}
