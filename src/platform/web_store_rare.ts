import { chunksOf, settled, type FileNode, type StoreNode, type Stores } from './web_store_steps';

// The web store's rare file steps (a box's repairs and compactions), each inside the caller's transaction.

const chunksFrom = (path: string, first: number) => IDBKeyRange.bound([path, first], [path, Infinity]);

/** Keeps the first `length` bytes of the file. */
export async function truncateFile(
  { nodes, chunks }: Stores,
  path: string,
  length: number,
  fileNode: (path: string) => Promise<FileNode>,
): Promise<void> {
  const node = await fileNode(path);
  if (length >= node.length) return;
  const parts = (await settled(chunks.getAll(chunksOf(path)))) as Uint8Array[];
  // Chunks wholly below the new end stay; the one it falls in is cut; the ones after it go.
  let kept = 0;
  let start = 0;
  while (kept < parts.length && start + parts[kept].length <= length) start += parts[kept++].length;
  if (start < length) chunks.put(parts[kept].slice(0, length - start), [path, kept++]);
  chunks.delete(chunksFrom(path, kept));
  await settled(nodes.put({ kind: 'file', length, chunks: kept } satisfies StoreNode, path));
}

/** Moves a file over another in one step. */
export async function renameFile(
  { nodes, chunks }: Stores,
  from: string,
  to: string,
  fileNode: (path: string) => Promise<FileNode>,
): Promise<void> {
  const node = await fileNode(from);
  if (from === to) return;
  const there = (await settled(nodes.get(to))) as StoreNode | undefined;
  if (there?.kind === 'folder') throw new Error(`${to} is a folder`);
  const parts = (await settled(chunks.getAll(chunksOf(from)))) as Uint8Array[];
  chunks.delete(chunksOf(to));
  parts.forEach((part, i) => chunks.put(part, [to, i]));
  chunks.delete(chunksOf(from));
  nodes.delete(from);
  await settled(nodes.put(node, to));
}
