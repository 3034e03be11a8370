import type { Contracts } from '../models/ContractsModel';
import type { ConfigsBox } from './configs_box';
import { currentBox, initKvbx } from './initKvbx';

/** What a call to the provider's web service posts to and sends: the logged-in customer's session. */
export interface Session {
  baseUrl: string;
  cpfCnpj: string;
  senha: string;
  contrato: number;
}
export type SessionPart = keyof Session;

/** Every part, in the order they are checked (and named when missing). */
export const SESSION_PARTS: readonly SessionPart[] = ['baseUrl', 'cpfCnpj', 'senha', 'contrato'];

const USABLE: { [P in SessionPart]: (value: unknown) => boolean } = {
  // An empty address would post to a path of the app's own origin.
  baseUrl: (v) => typeof v === 'string' && v !== '',
  cpfCnpj: (v) => typeof v === 'string',
  senha: (v) => typeof v === 'string',
  contrato: (v) => typeof v === 'number' && Number.isInteger(v),
};

/** A session part is absent from the box (or of another type): nothing is sent. */
export class SessionMissingError extends Error {
  override readonly name = 'SessionMissingError';
  /** The first missing part. */
  readonly key: SessionPart;

  constructor(
    /** Every missing part, in check order. */
    readonly missing: readonly SessionPart[],
    boxOpen = true,
  ) {
    super(
      boxOpen
        ? `no session: ${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} missing from the box`
        : 'no session: the box is not open',
    );
    this.key = missing[0];
  }
}

/** The given session parts (all four by default) from a box; SessionMissingError names any that is missing. */
export function sessionFrom<P extends SessionPart = SessionPart>(
  b: ConfigsBox | null,
  parts: readonly P[] = SESSION_PARTS as readonly P[],
): Pick<Session, P> {
  if (!b) throw new SessionMissingError(parts, false);
  const missing = parts.filter((part) => !USABLE[part](b.get(part)));
  if (missing.length) throw new SessionMissingError(missing);
  return Object.fromEntries(parts.map((part) => [part, b.get(part)])) as unknown as Pick<Session, P>;
}

/** The session from the box, waiting for it to open (start-up runs again when none is open). */
export async function readSession<P extends SessionPart = SessionPart>(
  parts?: readonly P[],
): Promise<Pick<Session, P>> {
  return sessionFrom(await initKvbx.getKvbxInstance(), parts);
}

/**
 * The session from the open box at once, so that a call made with it leaves before anything else runs (a screen
 * being drawn); while no box is open, a promise of it as `readSession` gives it.
 */
export function readSessionSoon<P extends SessionPart = SessionPart>(
  parts?: readonly P[],
): Pick<Session, P> | Promise<Pick<Session, P>> {
  return currentBox() ? readOpenSession(parts) : readSession(parts);
}

/** The session from the box that is already open, without waiting. */
export function readOpenSession<P extends SessionPart = SessionPart>(parts?: readonly P[]): Pick<Session, P> {
  return sessionFrom(currentBox(), parts);
}

/** The chosen contract's keys, in the order they are written. */
export const CONTRACT_KEYS = [
  'cpfCnpj',
  'contrato',
  'planoInternet',
  'planoInternetId',
  'razaoSocial',
  'status',
  'vencimento',
  'planoInternetValor',
] as const;

/**
 * Writes the chosen contract over the previous one. With a password (login with one contract) it goes right
 * after `cpfCnpj`. Visible to reads at once; settles when every value is stored.
 */
export async function writeContract(b: ConfigsBox, contract: Contracts, senha?: string): Promise<void> {
  const writes: Promise<void>[] = [];
  for (const key of CONTRACT_KEYS) {
    // The record's fields carry the box keys' names.
    writes.push(b.put(key, contract[key]));
    if (key === 'cpfCnpj' && senha !== undefined) writes.push(b.put('senha', senha));
  }
  await Promise.all(writes);
}
