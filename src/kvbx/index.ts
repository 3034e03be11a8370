// The key-value box store: each box is an append-only log of checksummed frames in one data file, read whole
// into memory at opening, cut back to its last sound frame after a crash, and compacted when obsolete frames
// pile up.
//
// Absent versus null: `get` returns `undefined` for an absent key and `null` for a stored null;
// `containsKey` tells them apart. Putting `undefined` is refused, so `undefined` always means absent.
//
// Values as they come back after reopening: integers and other numbers as numbers, booleans, texts, byte lists
// as Uint8Array, every other list (typed or not) as an array, maps with text keys as plain objects and other
// maps as Map, bigints as bigint, points in time as Date, reference lists as KvbxReferences. Until then `get`
// returns the very value that was put, so do not change a value after putting it.
//
// The Node back-end lives in './node' so that the browser bundle never pulls in node modules.

export type { KvbxBackend } from './backend';
export { KvbxBox } from './box';
export { KvbxStore, type KvbxStoreOptions } from './store';
export { readBoxAhead, type KvbxReadAhead } from './read_ahead';
export {
  KvbxReferences,
  compareKeys,
  encodeDeletionFrame,
  encodeFrame,
  type KvbxDamage,
  type KvbxKey,
} from './codec';
export {
  KvbxCompactionError,
  KvbxDirectoryMissingError,
  KvbxEncodeError,
  KvbxError,
  KvbxFormatError,
  KvbxWriteError,
} from './errors';
