/** Base class of every error the box store raises itself. */
export class KvbxError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** A box was opened before the store was given its directory. Start-up checks for this class. */
export class KvbxDirectoryMissingError extends KvbxError {
  constructor() {
    super('the box directory has not been set: call setDirectory() before openBox()');
  }
}

/**
 * A frame whose checksum is right but whose content cannot be read (unknown key or value type, malformed
 * UTF-8, a value that does not fill its frame). Such a file was written by something else, so opening refuses
 * it and leaves it untouched rather than cutting it.
 */
export class KvbxFormatError extends KvbxError {
  constructor(
    /** Offset of the refused frame in the data file. */
    readonly offset: number,
    /** Zero-based position of the frame in the file. */
    readonly frameIndex: number,
    /** Why the frame was refused. */
    readonly reason: string,
  ) {
    super(`frame ${frameIndex} at offset ${offset}: ${reason}`);
  }
}

/** A key or value that the box format cannot hold; nothing was changed. */
export class KvbxEncodeError extends KvbxError {}

/** An append or truncation of the data file failed; its puts (or the clear) were undone in memory. */
export class KvbxWriteError extends KvbxError {}

/** A compaction failed; the data file is the old one unless the rename had already happened. */
export class KvbxCompactionError extends KvbxError {}

/** The message of whatever was thrown. */
export const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
