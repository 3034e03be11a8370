/*
 * Keeps files and folders as entries of one map keyed by full path. Methods that need an existing
 * file go through one lookup that throws when the path is absent or a folder, and new contents go
 * in through one setter that refuses to replace a folder. Bytes are copied on the way in and out,
 * so callers never hold a stored array.
 */
import { WebStoreMissingError, type WebFiles } from './web_files';

type Node = { kind: 'file'; bytes: Uint8Array } | { kind: 'folder' };

/**
 * For 'abc' lastIndexOf gives -1; the clamp to 0 makes the parent '', where slice(0, -1) would
 * give 'ab'.
 */
const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0));

/** The web store's files in the page's memory, for a browser that lets the page keep nothing. */
export class MemoryFiles implements WebFiles {
  private readonly nodes = new Map<string, Node>();

  /**
   * Returns the stored array itself, so callers here must copy it before handing it out.
   */
  private file(path: string): Uint8Array {
    const node = this.nodes.get(path);
    if (node?.kind !== 'file') throw new WebStoreMissingError(path);
    return node.bytes;
  }

  private put(path: string, bytes: Uint8Array): void {
    if (this.nodes.get(path)?.kind === 'folder') throw new Error(`${path} is a folder`);
    this.nodes.set(path, { kind: 'file', bytes });
  }

  async read(path: string): Promise<Uint8Array> {
    return this.file(path).slice();
  }

  async readFiles(paths: readonly string[]): Promise<(Uint8Array | undefined)[]> {
    return paths.map((path) => {
      const node = this.nodes.get(path);
      return node?.kind === 'file' ? node.bytes.slice() : undefined;
    });
  }

  async exists(path: string): Promise<boolean> {
    if (this.nodes.has(path)) return true;
    // The added slash keeps 'a' from matching 'ab/c'.
    for (const key of this.nodes.keys()) if (key.startsWith(path + '/')) return true;
    return false;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.put(path, bytes.slice());
  }

  async create(path: string, { folders = false } = {}): Promise<void> {
    if (folders) await this.mkdirs(parentOf(path));
    if (!this.nodes.has(path)) this.put(path, new Uint8Array(0));
    else if (this.nodes.get(path)?.kind === 'folder') throw new Error(`${path} is a folder`);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const before = this.file(path);
    const whole = new Uint8Array(before.length + bytes.length);
    whole.set(before);
    whole.set(bytes, before.length);
    this.put(path, whole);
  }

  async truncate(path: string, length: number): Promise<void> {
    const bytes = this.file(path);
    if (length < bytes.length) this.put(path, bytes.slice(0, length));
  }

  async mkdirs(path: string): Promise<void> {
    // Goes from the deepest folder up: 'a/b/' sets 'a/b', then 'a', and stops at ''.
    for (let p = path.replace(/\/+$/, ''); p; p = parentOf(p)) {
      const there = this.nodes.get(p);
      if (there?.kind === 'file') throw new Error(`${p} is a file`);
      if (!there) this.nodes.set(p, { kind: 'folder' });
    }
  }

  async remove(path: string): Promise<void> {
    this.nodes.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.file(from);
    // Without this return, the delete below would remove the file just put back under the same
    // path.
    if (from === to) return;
    this.put(to, bytes);
    this.nodes.delete(from);
  }
}
