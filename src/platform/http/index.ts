import { CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { platformKind, type PlatformKind } from '../runtime';
import { fetchTransport } from './fetch_transport';
import { nativeTransport, type NativeDisk, type NativeHttp } from './native_transport';
import type { HttpTransport } from './transport';

export { fetchTransport, type FetchTransportOptions } from './fetch_transport';
export {
  MAX_REDIRECTS,
  nativeTransport,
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

/** The phone's files as the native download path needs them. */
const filesystemDisk: NativeDisk = {
  async size(path) {
    return (await Filesystem.stat({ path })).size;
  },
  async remove(path) {
    await Filesystem.deleteFile({ path }).catch(() => undefined);
  },
};

/**
 * The phones reach servers through their native HTTP stack (downloads straight to disk, cookies in the
 * stack's jar); only the web build uses the page's fetch. `isCleartextAllowed` says which plain-http
 * addresses a redirect may lead to.
 */
export function httpTransport(
  kind: PlatformKind = platformKind(),
  nativeHttp: NativeHttp = CapacitorHttp,
  isCleartextAllowed?: (url: string) => boolean,
): HttpTransport {
  if (kind === 'web') return fetchTransport(undefined, { opaqueReach: true });
  return nativeTransport(nativeHttp, kind, {
    isCleartextAllowed,
    fileTransfer: FileTransfer,
    disk: filesystemDisk,
    cookies: CapacitorCookies,
  });
}
