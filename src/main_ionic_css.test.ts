import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = import.meta.dirname;
const IONIC_CSS = join(SRC, '..', 'node_modules', '@ionic', 'react', 'css');

/** Every source file of the app's screens (tests left out). */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Ionic's class-based CSS files (the bundles repeat them), each with the classes it defines. */
function ionicClassFiles(): Map<string, Set<string>> {
  const files = new Map<string, Set<string>>();
  for (const name of readdirSync(IONIC_CSS)) {
    if (!name.endsWith('.css') || name.includes('bundle')) continue;
    const css = readFileSync(join(IONIC_CSS, name), 'utf8');
    files.set(name, new Set(Array.from(css.matchAll(/\.(ion-[a-z0-9-]+)/g), (m) => m[1])));
  }
  return files;
}

describe('the Ionic CSS that the screens rely on', () => {
  it('is imported by the entry point for every Ionic class a screen uses', () => {
    const imported = new Set(
      Array.from(
        readFileSync(join(SRC, 'main.tsx'), 'utf8').matchAll(/@ionic\/react\/css\/([\w-]+\.css)/g),
        (m) => m[1],
      ),
    );
    const files = ionicClassFiles();
    const missing: string[] = [];
    for (const file of sources(SRC)) {
      // Every word that Ionic's CSS defines as a class (tags such as ion-content are not classes there).
      const used = new Set(Array.from(readFileSync(file, 'utf8').matchAll(/\bion-[a-z0-9-]+/g), (m) => m[0]));
      for (const cls of used) {
        const definedIn = [...files].filter(([, classes]) => classes.has(cls)).map(([name]) => name);
        if (definedIn.length > 0 && !definedIn.some((name) => imported.has(name)))
          missing.push(`${file.slice(SRC.length + 1)}: ${cls} (${definedIn.join(', ')})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('knows the classes of the files it checks', () => {
    // A guard on the scan itself: the padding class of the tips article comes from padding.css.
    expect(ionicClassFiles().get('padding.css')?.has('ion-padding')).toBe(true);
  });
});
