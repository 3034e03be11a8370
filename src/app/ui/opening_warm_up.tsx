import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from '../startup/when_idle';
import { loadToolkit } from './toolkit/load_toolkit';
import type { Toolkit } from './toolkit/toolkit_setup';

/**
 * Draws a pushed screen's first frame (its app bar alone) once, out of sight, while the screen that opens the
 * others is idle: the first real opening then finds that code compiled and its styles matched, and paints its
 * app bar as soon as the later ones do. Gone two frames later.
 */
export function OpeningWarmUp() {
  const [toolkit, setToolkit] = useState<Toolkit>();
  const [done, setDone] = useState(false);

  useEffect(() => {
    let live = true;
    const begin = () => {
      loadToolkit().then(
        (t) => live && setToolkit(t),
        () => live && setDone(true),
      );
    };
    const cancel = whenIdle(begin, 2000, 200);
    return () => {
      live = false;
      cancel();
    };
  }, []);

  useEffect(() => {
    if (!toolkit) return;
    let second = 0;
    const first = requestAnimationFrame(() => (second = requestAnimationFrame(() => setDone(true))));
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [toolkit]);

  if (!toolkit || done) return null;
  return createPortal(
    <div className="velq-opening-warm-up" aria-hidden="true" inert>
      <toolkit.OpeningScreen title="VELQ" />
    </div>,
    document.body,
  );
}
