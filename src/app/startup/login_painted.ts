import { perProcess } from '../session/per_session';

const painted = perProcess(() => {
  let mark = () => undefined as void;
  const done = new Promise<void>((resolve) => (mark = resolve));
  return { done, mark };
}, 'the first login of the process is painted once, before any customer');

/** The login's first build has its logo on the screen: work held back for it may begin. */
export function markLoginPainted(): void {
  painted().mark();
}

/**
 * Runs `run` once the login's first build has its logo on the screen, and at the latest after `timeout` ms (a
 * login left before its logo was painted, a logo that never arrives). Downloads begun here do not share the
 * line with the logo's first paint.
 */
export function afterLoginPainted(run: () => void, timeout: number): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, timeout);
  void painted().done.then(once);
}
