import { CapacitorHttp } from '@capacitor/core';
import { platformKind, type PlatformKind } from '../runtime';
import { fetchTransport } from './fetch_transport';
import { nativeTransport, type NativeHttp } from './native_transport';
import type { HttpTransport } from './transport';

export { fetchTransport } from './fetch_transport';
export { nativeTransport, type NativeHttp, type NativePlatform } from './native_transport';
export {
  TransportFailure,
  type HttpTransport,
  type TransportFailureKind,
  type TransportRequest,
  type TransportResponse,
} from './transport';

/** The phones reach servers through their native HTTP stack; only the web build uses the page's fetch. */
export function httpTransport(
  kind: PlatformKind = platformKind(),
  nativeHttp: NativeHttp = CapacitorHttp,
): HttpTransport {
  return kind === 'web' ? fetchTransport() : nativeTransport(nativeHttp, kind);
}
