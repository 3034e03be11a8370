// Inspection tool for box files.
//   npm run kvbx -- dump <dir> <name>              prints what opening the box would hold, as one JSON document
//   npm run kvbx -- put <dir> <name> <key> <json>  appends one frame putting the decoded JSON under <key>
// It never truncates or compacts: dump only reads, and put only appends (waiting for the box's lock first).
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  encodeFrame,
  inspectLog,
  KvbxError,
  KvbxReferences,
  NodeKvbxBackend,
  type KvbxLogReport,
} from '../src/kvbx/node';

export interface ToolOutput {
  out(text: string): void;
  err(text: string): void;
}

const USAGE = 'usage: kvbx dump <dir> <name> | kvbx put <dir> <name> <key> <json>';

// Thrown for a failure the user should see as one line; exit status 1.
class ToolError extends Error {}

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';

/** A stored value as JSON: bytes as numbers, bigints as decimal text, dates as ISO text. */
export function toJson(value: unknown): unknown {
  if (value === null || typeof value !== 'object')
    return typeof value === 'bigint' ? value.toString() : value;
  if (value instanceof Uint8Array) return Array.from(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (value instanceof KvbxReferences) return { box: value.box, keys: [...value.keys] };
  if (Array.isArray(value)) return value.map(toJson);
  const entries = value instanceof Map ? [...value] : Object.entries(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    const name = typeof k === 'string' ? k : JSON.stringify(toJson(k));
    Object.defineProperty(out, name, {
      value: toJson(v),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

// Written by hand so that entries keep key order (an object would move index-like keys to the front).
function dumpDocument(report: KvbxLogReport): string {
  const lines = [...report.entries].map(
    ([k, v]) =>
      `    ${JSON.stringify(String(k))}: ${JSON.stringify(toJson(v), null, 2).replace(/\n/g, '\n    ')}`,
  );
  const entries = lines.length ? `{\n${lines.join(',\n')}\n  }` : '{}';
  return (
    `{\n  "entries": ${entries},\n  "frames": ${report.frames},\n  "obsolete": ${report.obsolete},\n` +
    `  "bytes": ${report.bytes},\n  "damage": ${JSON.stringify(report.damage)}\n}\n`
  );
}

function inspect(bytes: Uint8Array, file: string): KvbxLogReport {
  try {
    return inspectLog(bytes);
  } catch (e) {
    if (e instanceof KvbxError) throw new ToolError(`${file}: ${e.message}`);
    throw e;
  }
}

async function readIfPresent(file: string): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await readFile(file));
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

async function dump(dir: string, name: string, output: ToolOutput): Promise<void> {
  const data = join(dir, name + '.kvbx');
  const compaction = join(dir, name + '.kvbxc');
  let file = data;
  let bytes = await readIfPresent(data);
  if (!bytes) {
    // Opening would take the file of an interrupted compaction as the data file.
    file = compaction;
    bytes = await readIfPresent(compaction);
  }
  if (!bytes) throw new ToolError(`${data}: no such box file`);
  output.out(dumpDocument(inspect(bytes, file)));
}

async function put(dir: string, name: string, key: string, json: string): Promise<void> {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (e) {
    throw new ToolError(`the value is not valid JSON: ${(e as Error).message}`);
  }
  let frame: Uint8Array;
  try {
    frame = encodeFrame(key, value);
  } catch (e) {
    throw new ToolError((e as Error).message);
  }
  const backend = new NodeKvbxBackend();
  const data = backend.join(dir, name + '.kvbx');
  await backend.mkdir(dir);
  await backend.lock(backend.join(dir, name + '.lock'));
  try {
    let bytes = await readIfPresent(data);
    if (!bytes) {
      if (await backend.exists(backend.join(dir, name + '.kvbxc'))) {
        throw new ToolError(`${data}: missing after an interrupted compaction; open the box once first`);
      }
      bytes = new Uint8Array(0);
    }
    const report = inspect(bytes, data);
    if (report.damage) {
      // A frame after a bad one would be cut with it at the next opening.
      throw new ToolError(
        `${data}: bad frame at offset ${report.damage.offset} (${report.damage.reason}); ` +
          'open the box once to cut it, then put again',
      );
    }
    await backend.append(data, frame);
  } finally {
    await backend.close();
  }
}

/** Runs one command; resolves with the exit status. */
export async function runTool(args: string[], output: ToolOutput): Promise<number> {
  const [command, dir, rawName, ...rest] = args;
  const name = rawName?.toLowerCase();
  try {
    if (command === 'dump' && name && rest.length === 0) await dump(resolve(dir), name, output);
    else if (command === 'put' && name && rest.length === 2) await put(resolve(dir), name, rest[0], rest[1]);
    else {
      output.err(USAGE + '\n');
      return 2;
    }
    return 0;
  } catch (e) {
    if (!(e instanceof ToolError) && !(e instanceof Error && 'code' in e)) throw e;
    output.err(`kvbx: ${e.message.replace(/\s*\n\s*/g, ' ')}\n`);
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runTool(process.argv.slice(2), {
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
  }).then(
    (status) => (process.exitCode = status),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
