/**
 * The lifetime of one customer's session within the app's process. Everything the process keeps about a
 * customer between screens (the contract list, the e-mails, the bill chosen for payment, the logic objects
 * kept between visits) subscribes here and forgets it when the session ends: at every login and when the
 * customer leaves the CPF/CNPJ. The next customer starts clean.
 */

/**
 * Why a session ends: a login starts the named customer's session, the customer leaves the CPF/CNPJ, or (in
 * tests) the whole process ends. Holders of what a customer keeps on the device tell these apart.
 */
export type SessionEnd = { kind: 'login'; cpfCnpj: string } | { kind: 'leave' } | { kind: 'process' };

type Ending = (why: SessionEnd) => void;

const sessionEndings = new Set<Ending>();
const processEndings = new Set<Ending>();
let current = new AbortController();

function runAll(endings: Set<Ending>, why: SessionEnd): void {
  let failure: { error: unknown } | undefined;
  // Every holder forgets its part, even when one of them fails.
  for (const end of [...endings]) {
    try {
      end(why);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/** Subscribes a holder of customer state; the returned function unsubscribes it. */
export function onSessionEnd(end: Ending): () => void {
  sessionEndings.add(end);
  return () => void sessionEndings.delete(end);
}

/** Aborted when the current session ends: work and timers that must not outlive the customer listen to it. */
export function sessionSignal(): AbortSignal {
  return current.signal;
}

/**
 * Ends the current session: every holder forgets the customer, and what the session scheduled is cancelled.
 * Without a reason the customer left.
 */
export function endSession(why: SessionEnd = { kind: 'leave' }): void {
  const ended = current;
  current = new AbortController();
  ended.abort();
  runAll(sessionEndings, why);
}

/**
 * Subscribes a holder of state that lives as long as the process (the open box, the start-up's settings,
 * flags that are set once per run).
 */
export function onProcessEnd(end: Ending): () => void {
  processEndings.add(end);
  return () => void processEndings.delete(end);
}

/**
 * Ends the session and the process-wide state with it. The app never ends its own process (it lives until
 * the system stops it); tests call this to start a new process in the same module graph.
 */
export function endProcess(): void {
  const why: SessionEnd = { kind: 'process' };
  endSession(why);
  runAll(processEndings, why);
}
