import { platformKind, type PlatformKind } from '../runtime';
import { fetchTransport } from './fetch_transport';
import type { NativeHttp } from './native_transport';
import type { HttpTransport } from './transport';

export { fetchTransport, type FetchTransportOptions } from './fetch_transport';
export {
  type NativeCookies,
  type NativeDisk,
  type NativeFileTransfer,
  type NativeHttp,
  type NativePlatform,
  type NativeTransportOptions,
} from './native_transport';
export {
  TransportFailure,
  type HttpTransport,
  type TransportFailureKind,
  type TransportRequest,
  type TransportResponse,
} from './transport';

/**
 * The phones reach servers through their native HTTP stack (downloads straight to disk, cookies in the
 * stack's jar); only the web build uses the page's fetch. `isCleartextAllowed` says which plain-http
 * addresses a redirect may lead to. `nativeHttp` is the phones' plugin (CapacitorHttp, which comes with their
 * stack) unless given.
 */
export function httpTransport(
  kind: PlatformKind = platformKind(),
  nativeHttp?: NativeHttp,
  isCleartextAllowed?: (url: string) => boolean,
): HttpTransport {
  if (kind === 'web') return fetchTransport(undefined, { opaqueReach: true });
  // The phones' own stack loads with the first request: the web build never needs it.
  let native: Promise<HttpTransport> | undefined;
  const loaded = () =>
    (native ??= import('./native_http').then((m) =>
      m.phoneTransport(nativeHttp ?? m.CapacitorHttp, kind, isCleartextAllowed),
    ));
  return {
    send: (request) => loaded().then((t) => t.send(request)),
    download: (request) => loaded().then((t) => t.download!(request)),
    clearCookies: () => loaded().then((t) => t.clearCookies!()),
  };
}
