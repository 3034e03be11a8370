/**
 * A failure's line on the debug console: what failed, then the error's own one-line message. Anything rejected
 * that is not an error is shown by its type alone: it may be what was sent, a password or a card included.
 */
export function debugFailure(what: string): (e: unknown) => void {
  return (e) => console.debug(`${what}:`, e instanceof Error ? e.message : typeof e);
}
