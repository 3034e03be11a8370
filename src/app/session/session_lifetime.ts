/**
 * The lifetime of one customer's session within the app's process. Everything the process keeps about a
 * customer between screens (the contract list, the e-mails, the bill chosen for payment, the logic objects
 * kept between visits) is held through `perSession` (per_session.ts), which makes it afresh when the session
 * ends: at every login and when the customer leaves the CPF/CNPJ. The next customer starts clean. What must
 * happen at a session end (files deleted, the device's copies forgotten) subscribes here.
 */

/**
 * Why a session ends: a login starts the named customer's session, the customer leaves the CPF/CNPJ, or (in
 * tests) the whole process ends. Holders of what a customer keeps on the device tell these apart.
 */
export type SessionEnd =
  | { kind: 'login'; cpfCnpj: string }
  | { kind: 'leave' }
  /** Back at the login without leaving the CPF/CNPJ: what is on the device stays. */
  | { kind: 'exit' }
  | { kind: 'process' };

type Ending = (why: SessionEnd) => void;

const sessionEndings = new Set<Ending>();
const contractEndings = new Set<() => void>();
const processEndings = new Set<Ending>();
let current = new AbortController();
/** The customer whose session runs; undefined before the first login and once a session ended otherwise. */
let runningFor: string | undefined;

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
  runningFor = why.kind === 'login' ? why.cpfCnpj : undefined;
  ended.abort();
  try {
    runAll(contractEndings, why);
  } finally {
    runAll(sessionEndings, why);
  }
}

/** The CPF/CNPJ of the session that runs now; undefined while none does. */
export function runningSession(): string | undefined {
  return runningFor;
}

/**
 * Subscribes a holder of what belongs to the chosen contract (kept between visits of its screens): it forgets
 * it when another contract is chosen, and when the session ends.
 */
export function onContractEnd(end: () => void): () => void {
  const ending = () => end();
  contractEndings.add(ending);
  return () => void contractEndings.delete(ending);
}

/** Another contract is chosen: what the previous one kept is forgotten. */
export function endContract(): void {
  runAll(contractEndings, { kind: 'exit' });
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
