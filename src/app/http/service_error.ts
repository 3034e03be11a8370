export type ServiceErrorKind =
  'status' | 'connectTimeout' | 'receiveTimeout' | 'connection' | 'badResponse' | 'cancelled';

/** The one failure type of the service client; `message` is always a single line. */
export class ServiceError extends Error {
  readonly kind: ServiceErrorKind;
  readonly status?: number;
  /** The decoded body of an error-status answer. */
  readonly data?: unknown;

  constructor(
    kind: ServiceErrorKind,
    message: string,
    details: { status?: number; data?: unknown; cause?: unknown } = {},
  ) {
    super(oneLine(message), details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'ServiceError';
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if ('data' in details) this.data = details.data;
  }
}

// The payment promise shows this text in a snack bar, so it must never wrap.
function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}
