import { execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const PACKAGE = '@sparticuz/chromium';

export const NO_BROWSER =
  'No Chromium found, and the one packaged in @sparticuz/chromium runs on x64 Linux only. Either set ' +
  'CHROME_PATH to a Chromium or Chrome binary, or install a Chromium on the PATH (as chromium, ' +
  'chromium-browser or google-chrome; Debian: apt-get install -y chromium).';

export interface FoundBrowser {
  path: string;
  from: 'CHROME_PATH' | 'PATH' | typeof PACKAGE;
}

/**
 * The browser the tests drive: CHROME_PATH, else a Chromium on the PATH, else the one packaged in
 * @sparticuz/chromium (x64 Linux), unpacked once into .cache/. Never downloaded.
 */
export function locateBrowser(): FoundBrowser {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`CHROME_PATH points at ${configured}, which is not a program`);
    return { path: configured, from: 'CHROME_PATH' };
  }
  const onPath = systemBrowser();
  if (onPath) return { path: onPath, from: 'PATH' };
  const packaged = packagedBrowser();
  if (packaged) return { path: packaged, from: PACKAGE };
  throw new Error(NO_BROWSER);
}

export function findBrowser(): string {
  return locateBrowser().path;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function systemBrowser(): string | undefined {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of SYSTEM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The packaged Chromium's launcher, unpacking the package's compressed browser on first use. */
function packagedBrowser(): string | undefined {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  let entry: string;
  try {
    entry = createRequire(import.meta.url).resolve(PACKAGE);
  } catch {
    return undefined;
  }
  const inside = join('node_modules', PACKAGE);
  const packageDir = entry.slice(0, entry.lastIndexOf(inside) + inside.length);
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const dir = join(ROOT, '.cache', `chromium-${version}`);
  const launcher = join(dir, 'launch');
  if (!existsSync(launcher)) unpack(entry, dir);
  return launcher;
}

/**
 * Unpacks into a folder of its own and renames it into place, so that a run stopped half-way or a second run
 * unpacking at the same time never leaves a partial browser where the next run looks.
 */
function unpack(entry: string, dir: string): void {
  const staging = `${dir}.partial-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    // The package unpacks into the temporary folder; it adds the NSS libraries the browser links against
    // (which a machine without a browser of its own may lack) only where it believes it runs on Amazon Linux
    // 2023, which is what the second variable tells it.
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        'const { default: c } = await import(process.argv[1]); await c.executablePath();',
        pathToFileURL(entry).href,
      ],
      {
        env: { ...process.env, TMPDIR: staging, AWS_EXECUTION_ENV: 'AWS_Lambda_nodejs20.x' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    writeFileSync(
      join(staging, 'fonts.conf'),
      [
        '<?xml version="1.0"?>',
        '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
        '<fontconfig>',
        '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
        `  <dir>${dir}/fonts/fonts</dir>`,
        `  <cachedir>${dir}/fonts-cache</cachedir>`,
        '</fontconfig>',
        '',
      ].join('\n'),
    );
    // The browser finds its libraries and fonts through the environment: a launcher sets it and becomes it.
    writeFileSync(
      join(staging, 'launch'),
      [
        '#!/bin/sh',
        `LD_LIBRARY_PATH='${dir}/al2023/lib'\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}`,
        `FONTCONFIG_FILE='${dir}/fonts.conf'`,
        'export LD_LIBRARY_PATH FONTCONFIG_FILE',
        `exec '${dir}/chromium' "$@"`,
        '',
      ].join('\n'),
      { mode: 0o755 },
    );
    try {
      renameSync(staging, dir);
    } catch (e) {
      // Another run put its copy in place first.
      if (!existsSync(join(dir, 'launch'))) throw e;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}
