import { registerPlugin } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import type { NativePlatform } from './native_transport';
import { nativeTransport, type NativeCookies, type NativeDisk, type NativeHttp } from './native_transport';
import type { HttpTransport } from './transport';

// The shells' own HTTP and cookie plugins, registered here rather than taken from @capacitor/core, whose
// registrations come with their web versions: the build drops those (registerPlugin counts as pure in
// vite.config.ts), so the web build carries no code only the phones use. The names are the native ones
// (Android PluginHandle.java:36-39, the class's simple name; iOS CapacitorHttp.swift:6 and
// CapacitorCookies.swift:6, jsName).
export const CapacitorHttp = registerPlugin<NativeHttp>('CapacitorHttp');
const CapacitorCookies = registerPlugin<NativeCookies>('CapacitorCookies');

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
