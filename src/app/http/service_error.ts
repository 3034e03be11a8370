export type ServiceErrorKind =
  | 'status'
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'connection'
  | 'badResponse'
  | 'cancelled'
  /** A plain-http address this build may not reach: refused before anything is sent. */
  | 'insecure';

/**
 * The customer may read these (the payment promise shows them), so they are short Portuguese lines without
 * addresses or technical reasons; those go to the debug console only.
 */
export function serviceErrorText(kind: ServiceErrorKind, status?: number): string {
  switch (kind) {
    case 'status':
      return `Erro ${status ?? ''} do servidor`.replace(/\s+/g, ' ');
    case 'connectTimeout':
    case 'receiveTimeout':
      return 'Tempo de conexão esgotado';
    case 'connection':
      return 'Sem conexão com o servidor';
    case 'badResponse':
      return 'Resposta inválida do servidor';
    case 'cancelled':
      return 'Requisição cancelada';
    case 'insecure':
      return 'Conexão insegura recusada: o servidor do provedor precisa usar https.';
  }
}

/** The one failure type of the service client; `message` is always the fixed line of its kind. */
export class ServiceError extends Error {
  readonly kind: ServiceErrorKind;
  readonly status?: number;
  /** The decoded body of an error-status answer. */
  readonly data?: unknown;
  /** Known never to have reached the server; false when it may have. */
  readonly notSent: boolean;

  constructor(
    kind: ServiceErrorKind,
    details: { status?: number; data?: unknown; cause?: unknown; notSent?: boolean } = {},
  ) {
    super(
      serviceErrorText(kind, details.status),
      details.cause === undefined ? undefined : { cause: details.cause },
    );
    this.name = 'ServiceError';
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if ('data' in details) this.data = details.data;
    this.notSent = details.notSent ?? false;
  }
}
