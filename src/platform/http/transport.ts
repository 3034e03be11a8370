/**
 * How the service client reaches a server. The web build uses the browser's fetch; the phone builds use the
 * native HTTP stack, since the providers' servers send no cross-origin headers and a web view's fetch from the
 * app's local origin is refused by them. The client does not know which one it has.
 */
export interface HttpTransport {
  /** Sends one request and resolves with the whole answer once its body has arrived. */
  send(request: TransportRequest): Promise<TransportResponse>;
  /**
   * Where the platform writes a download to disk itself (the phones): GETs `url` into the file at `path`. An
   * accepted answer resolves with an empty `body` (the bytes are in the file); any other status resolves
   * with its body as for `send`. A failure may leave a partial file for the caller to remove.
   */
  download?(request: TransportDownloadRequest): Promise<TransportResponse>;
  /** Forgets every cookie the platform's HTTP stack kept from earlier answers. */
  clearCookies?(): Promise<void>;
  /**
   * Where the platform cannot read an answer from an address that sends no cross-origin headers (a web page):
   * GETs `url` and resolves once any answer came, whatever its status; fails when none came. Platforms that
   * read every answer (the phones) leave it out.
   */
  reach?(request: TransportReachRequest): Promise<void>;
}

export interface TransportReachRequest {
  url: string;
  /** An answer must arrive within this many ms of the call; null = no limit. */
  connectTimeoutMs: number | null;
}

export interface TransportDownloadRequest extends Omit<TransportRequest, 'method' | 'body' | 'headers'> {
  /** The platform's own file address (a file:// URI on the phones). */
  path: string;
  /** Aborting settles the download as cancelled at once; a file that lands later is removed then. */
  signal?: AbortSignal;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Names as given; the transport adds nothing but what the platform itself must (Content-Length, Host). */
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  /** Head must arrive within this many ms of the call; null = no limit. */
  connectTimeoutMs: number | null;
  /** Whole body must arrive within this many ms of the head; null = no limit. */
  receiveTimeoutMs: number | null;
  /** Largest body accepted, counted after any decompression; a larger one fails as `tooLarge`. */
  maxBodyBytes: number;
  /** Aborting settles the call as `cancelled` at once. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  /** The reason phrase where the platform reports one, else "". */
  statusText: string;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The answer came from another address than the one asked, through one or more redirects. */
  redirected: boolean;
}

/** `unreadable`: an answer came but the platform could not hand its body over. */
export type TransportFailureKind =
  'connectTimeout' | 'receiveTimeout' | 'connection' | 'cancelled' | 'tooLarge' | 'unreadable';

/** A request that got no complete answer. `reason` is one line for the debug console, never shown. */
export class TransportFailure extends Error {
  readonly kind: TransportFailureKind;
  /**
   * Known never to have reached the server (no network, the name unknown, the connection refused, the
   * certificate refused). False when it may have: a server may then have acted on it.
   */
  readonly notSent: boolean;

  constructor(kind: TransportFailureKind, reason: string, cause?: unknown, notSent = false) {
    super(reason, cause === undefined ? undefined : { cause });
    this.name = 'TransportFailure';
    this.kind = kind;
    this.notSent = notSent;
  }
}

export function tooLarge(maxBodyBytes: number): TransportFailure {
  return new TransportFailure('tooLarge', `body larger than ${maxBodyBytes} bytes`);
}

/**
 * Whether the answer's final address differs from the one asked (fragments aside). A platform that reports
 * no final address counts as not redirected.
 */
export function answeredFromElsewhere(requested: string, answeredFrom: string | null | undefined): boolean {
  if (!answeredFrom) return false;
  return withoutFragment(answeredFrom) !== withoutFragment(requested);
}

function withoutFragment(address: string): string {
  try {
    const url = new URL(address);
    url.hash = '';
    return url.href;
  } catch {
    return address.replace(/#.*$/, '');
  }
}
