/*
 * Holds three things to one toolkit version: the packages installed, their entries in package.json
 * and the first line of each stylesheet in this folder, so an upgrade fails until all agree.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..', '..', '..');
const installed = (name: string) =>
  (JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string })
    .version;

describe('the light components and the toolkit they copy', () => {
  const core = installed('@ionic/core');

  it('pins the toolkit to the version installed', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // Compared as exact text: a range such as ^1.2.3 fails even with 1.2.3 installed.
    expect(pkg.dependencies['@ionic/core']).toBe(core);
    expect(pkg.dependencies['@ionic/react']).toBe(installed('@ionic/react'));
  });

  it.each(readdirSync(import.meta.dirname).filter((f) => f.endsWith('.css')))(
    '%s names the toolkit version its values come from',
    (file) => {
      const first = readFileSync(join(import.meta.dirname, file), 'utf8').split('\n')[0];
      // The comment must open and close on the first line.
      expect(first).toMatch(/^\/\*.*\*\/$/);
      expect(first).toContain(`@ionic/core ${core}`);
    },
  );
});
