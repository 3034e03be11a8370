/** The demo provider's key and token at the sandbox's central service (build settings of a sandbox build). */
export const SANDBOX_KEY = 'sandbox-key';
export const SANDBOX_TOKEN = 'sandbox-token';

/** Whether a central-service body carries the demo provider's key and token. */
export function isDemoProvider(body: unknown): boolean {
  const b = body as { key?: unknown; token?: unknown } | undefined;
  return b?.key === SANDBOX_KEY && b?.token === SANDBOX_TOKEN;
}

export const UNKNOWN_PROVIDER = { status: 401, json: { error: 'provedor desconhecido' } } as const;
