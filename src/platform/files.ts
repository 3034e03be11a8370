import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './base64';

/**
 * The app's file layer. Paths are full: a directory from `tempDir`/`documentsDir` plus "/" and a name.
 * On phones they are file:// URIs; in the web build they are IndexedDB paths such as "/CACHE/x".
 */
export interface AppFiles {
  tempDir(): Promise<string>;
  documentsDir(): Promise<string>;
  mkdirs(dirPath: string): Promise<void>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** An address an <img> or the PDF viewer can load the file from. */
  displayUrl(path: string): Promise<string>;
}

/** Phones hand out file:// URIs; the web store's paths are plain absolute paths. */
function inWebStore(path: string): boolean {
  return path.startsWith('/');
}

async function dirUri(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.replace(/\/+$/, '');
}

const blobUrls = new Map<string, string>();
/** Web build: bytes of files written in this page, so showing them needs no read back from IndexedDB. */
const writtenBytes = new Map<string, Uint8Array>();

export const capacitorFiles: AppFiles = {
  async tempDir() {
    const dir = await dirUri(Directory.Cache);
    // Start-up asks for this folder before it waits on the network: opening the web store's database now
    // keeps that work off the path from the central service's answers to the login screen.
    if (!Capacitor.isNativePlatform()) void capacitorFiles.exists(dir);
    return dir;
  },
  documentsDir: () => dirUri(Directory.Documents),
  async mkdirs(dirPath) {
    // The web store's top folders ("/CACHE", "/DOCUMENTS") exist implicitly and refuse to be created.
    if (inWebStore(dirPath) && /^\/[^/]+\/?$/.test(dirPath)) return;
    try {
      await Filesystem.mkdir({ path: dirPath, recursive: true });
    } catch (e) {
      // Already there is fine; anything else is a real failure.
      if (!(await capacitorFiles.exists(dirPath))) throw e;
    }
  },
  async writeFile(path, bytes) {
    writtenBytes.delete(path);
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
    if (!Capacitor.isNativePlatform()) writtenBytes.set(path, bytes);
    const old = blobUrls.get(path);
    if (old) {
      URL.revokeObjectURL(old);
      blobUrls.delete(path);
    }
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async deleteFile(path) {
    writtenBytes.delete(path);
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // Absent already.
    }
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async displayUrl(path) {
    if (!inWebStore(path)) return Capacitor.convertFileSrc(path);
    // The web build keeps files in IndexedDB: hand out an object URL of the bytes.
    const cached = blobUrls.get(path);
    if (cached) return cached;
    const bytes = writtenBytes.get(path) ?? (await capacitorFiles.readFile(path));
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    blobUrls.set(path, url);
    return url;
  },
};
