import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './base64';
import type { OldBoxFolder } from './files';

// The phones' files through @capacitor/filesystem, loaded on the first file call there: the web build keeps
// its files in its own store and never needs the plugin. Paths are file:// URIs from Filesystem.getUri plus
// "/" and a name; bytes travel to the plugin as base64.

/** The phones' folder for the boxes: the app's own storage, kept out of cloud backups. */
export const BOX_DIRECTORY = Directory.LibraryNoCloud;

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

/**
 * Reached with `directory` and a bare name rather than a file:// URI: the plugin asks for a storage permission
 * (which the app does not declare) for a URI in shared storage on Android 11 and 12, but not for a name in a
 * directory it knows (FilesystemPlugin.kt, runWithPermission, `uri.parentFolder == null`).
 */
export const oldDocuments: OldBoxFolder = {
  async names() {
    const { files } = await Filesystem.readdir({ directory: Directory.Documents, path: '' });
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  },
  async read(name) {
    const { data } = await Filesystem.readFile({ directory: Directory.Documents, path: name });
    return bytesOf(data);
  },
  async remove(name) {
    try {
      await Filesystem.deleteFile({ directory: Directory.Documents, path: name });
    } catch {
      // Absent already.
    }
  },
};

/** The URI of the app's cache folder or of the boxes' folder, without a trailing "/". */
export async function dirUri(which: 'cache' | 'boxes'): Promise<string> {
  const directory = which === 'cache' ? Directory.Cache : BOX_DIRECTORY;
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.replace(/\/+$/, '');
}

export async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path });
    return true;
  } catch {
    return false;
  }
}

export async function mkdirs(path: string): Promise<void> {
  try {
    await Filesystem.mkdir({ path, recursive: true });
  } catch (e) {
    // Already there is fine; anything else is a real failure.
    if (!(await exists(path))) throw e;
  }
}

export async function read(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path });
  return bytesOf(data);
}

/** Writes the file; `recursive` makes its missing folders first. */
export async function write(path: string, bytes: Uint8Array, recursive = false): Promise<void> {
  await Filesystem.writeFile({ path, data: toBase64(bytes), ...(recursive ? { recursive } : {}) });
}

export async function append(path: string, bytes: Uint8Array): Promise<void> {
  await Filesystem.appendFile({ path, data: toBase64(bytes) });
}

export async function rename(from: string, to: string): Promise<void> {
  await Filesystem.rename({ from, to });
}

export async function remove(path: string): Promise<void> {
  await Filesystem.deleteFile({ path });
}
