import { Capacitor } from '@capacitor/core';
import { lazyService } from './lazy_service';
import { webStore } from './web_store';

/**
 * The app's file layer. Paths are full: a directory from `tempDir`/`documentsDir` plus "/" and a name.
 * On phones they are file:// URIs; in the web build they are paths in its own store (src/platform/web_store.ts)
 * such as "/CACHE/x".
 */
export interface AppFiles {
  tempDir(): Promise<string>;
  /**
   * The boxes' folder. On phones the app's private storage without cloud backup (LibraryNoCloud: the app's
   * files folder on Android, Library/NoCloud on iOS); never Documents, which on Android is the public folder
   * other apps and a USB cable can read and which outlives the app.
   */
  documentsDir(): Promise<string>;
  /** Phones: the Documents folder where earlier versions kept the boxes. The web build moves nothing. */
  oldBoxPlace(): OldBoxFolder | null;
  mkdirs(dirPath: string): Promise<void>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** True for a path in the web build's own store. */
  inPageStore(path: string): boolean;
  /** An address an <img> can load the file from. */
  displayUrl(path: string): Promise<string>;
  /**
   * How a reader such as pdf.js gets the file: on phones the shell's local address of it, so the bytes never
   * cross the bridge as base64 text; in the web build its bytes from the store.
   */
  readerSource(path: string): Promise<ReaderSource>;
}

/** A file for a reader: an address to load it from, or its bytes. */
export type ReaderSource = { readonly url: string } | { readonly bytes: Uint8Array };

/** The folder earlier versions kept the boxes in, by file name (on the phones, Documents). */
export interface OldBoxFolder {
  names(): Promise<string[]>;
  read(name: string): Promise<Uint8Array>;
  remove(name: string): Promise<void>;
}

/** The phones' file calls (and their plugin), loaded on the first file call there. */
const native = () => import('./native_files');
const oldDocuments: OldBoxFolder = lazyService(
  () => native().then((m) => m.oldDocuments),
  ['names', 'read', 'remove'],
);

/** Phones hand out file:// URIs; the web store's paths are plain absolute paths. */
function inWebStore(path: string): boolean {
  return path.startsWith('/');
}

/** The web build's two folders, in its own store (where they have always been: nothing moves there). */
const WEB_DIRS = { cache: '/CACHE', boxes: '/DOCUMENTS' } as const;

async function dirUri(which: 'cache' | 'boxes'): Promise<string> {
  if (!Capacitor.isNativePlatform()) return WEB_DIRS[which];
  return (await native()).dirUri(which);
}

const blobUrls = new Map<string, string>();
/**
 * Web build: bytes of files written (or being written) in this page, so showing them needs no read back from
 * the store, nor waits for the write.
 */
const writtenBytes = new Map<string, Uint8Array>();

function forgetShown(path: string): void {
  writtenBytes.delete(path);
  const old = blobUrls.get(path);
  if (old) {
    URL.revokeObjectURL(old);
    blobUrls.delete(path);
  }
}

export const capacitorFiles: AppFiles = {
  tempDir() {
    // Start-up asks for this folder before it waits on the network: opening the web store's database now
    // keeps that work off the path from the central service's answers to the login screen.
    if (!Capacitor.isNativePlatform()) void webStore.open().catch(() => undefined);
    return dirUri('cache');
  },
  documentsDir: () => dirUri('boxes'),
  oldBoxPlace: () => (Capacitor.isNativePlatform() ? oldDocuments : null),
  async mkdirs(dirPath) {
    if (inWebStore(dirPath)) return webStore.mkdirs(dirPath);
    return (await native()).mkdirs(dirPath);
  },
  async writeFile(path, bytes) {
    forgetShown(path);
    if (inWebStore(path)) {
      writtenBytes.set(path, bytes);
      try {
        await webStore.write(path, bytes);
      } catch (e) {
        forgetShown(path);
        throw e;
      }
      return;
    }
    await (await native()).write(path, bytes, true);
  },
  async readFile(path) {
    if (inWebStore(path)) return webStore.read(path);
    return (await native()).read(path);
  },
  async deleteFile(path) {
    forgetShown(path);
    if (inWebStore(path)) return webStore.remove(path);
    try {
      await (await native()).remove(path);
    } catch {
      // Absent already.
    }
  },
  async exists(path) {
    if (inWebStore(path)) return webStore.exists(path);
    return (await native()).exists(path);
  },
  inPageStore: inWebStore,
  async readerSource(path) {
    if (inWebStore(path)) return { bytes: await webStore.read(path) };
    return { url: Capacitor.convertFileSrc(path) };
  },
  async displayUrl(path) {
    if (!inWebStore(path)) return Capacitor.convertFileSrc(path);
    // The web build keeps files in IndexedDB: hand out an object URL of the bytes.
    const cached = blobUrls.get(path);
    if (cached) return cached;
    const bytes = writtenBytes.get(path) ?? (await webStore.read(path));
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    blobUrls.set(path, url);
    return url;
  },
};
