import { CapacitorCookies } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import type { NativePlatform } from './native_transport';
import { nativeTransport, type NativeDisk, type NativeHttp } from './native_transport';
import type { HttpTransport } from './transport';

/** The phone's files as the native download path needs them. */
const filesystemDisk: NativeDisk = {
  async size(path) {
    return (await Filesystem.stat({ path })).size;
  },
  async remove(path) {
    await Filesystem.deleteFile({ path }).catch(() => undefined);
  },
};

/** The phones' native HTTP stack, with downloads straight to disk and the stack's own cookie jar. */
export function phoneTransport(
  nativeHttp: NativeHttp,
  kind: NativePlatform,
  isCleartextAllowed?: (url: string) => boolean,
): HttpTransport {
  return nativeTransport(nativeHttp, kind, {
    isCleartextAllowed,
    fileTransfer: FileTransfer,
    disk: filesystemDisk,
    cookies: CapacitorCookies,
  });
}
