// What the web build's file store gives, in IndexedDB or in memory.

/** The text a full storage gives, in the debug console and in the failed call's error. */
export const NO_SPACE = 'sem espaço para salvar os dados do aplicativo';
/** The text for a browser that lets the page keep nothing. */
export const NO_STORAGE = 'O navegador não permite que o aplicativo salve dados.';

/** No file at that path (code ENOENT, as a file system's). */
export class WebStoreMissingError extends Error {
  readonly code = 'ENOENT';
  constructor(path: string, lost = false) {
    super(`no such file: ${path}${lost ? ' (the browser removed the app’s data)' : ''}`);
    this.name = 'WebStoreMissingError';
  }
}

/** The browser refused a write for want of space; nothing of it was kept. */
export class WebStoreQuotaError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(NO_SPACE, options);
    this.name = 'WebStoreQuotaError';
  }
}

/** The operations both forms of the store give. */
export interface WebFiles {
  read(path: string): Promise<Uint8Array>;
  /** The files whole, in one step; undefined for a missing one. */
  readFiles(paths: readonly string[]): Promise<(Uint8Array | undefined)[]>;
  exists(path: string): Promise<boolean>;
  /** `taking`: the taking of the app's lock the caller writes under, where the caller holds it. */
  write(path: string, bytes: Uint8Array, taking?: number): Promise<void>;
  create(path: string, options?: { folders?: boolean }): Promise<void>;
  append(path: string, bytes: Uint8Array, taking?: number): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  mkdirs(path: string): Promise<void>;
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}
