// What the web store's steps share: its records, its two object stores, and a request as a promise.

export type FileNode = { kind: 'file'; length: number; chunks: number };

export type StoreNode = FileNode | { kind: 'folder' };

export interface Stores {
  nodes: IDBObjectStore;
  chunks: IDBObjectStore;
}

export function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export const chunksOf = (path: string) => IDBKeyRange.bound([path, 0], [path, Infinity]);
