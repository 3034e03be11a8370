import { describe, expect, it } from 'vitest';
import type { Module } from './framework';
import { screenTable as screens } from './screens';

// Every module file of the features, loaded: each exported module class must be a screen of the table.
const moduleFiles = import.meta.glob<Record<string, unknown>>('./modules/**/*_module.{ts,tsx}');

const entries = Object.entries(screens) as [
  string,
  { load: () => Promise<unknown>; loadsAhead?: string[] },
][];

describe('the screen table', () => {
  it.each(entries)('%s loads the module of that name', async (name, entry) => {
    const Class = (await entry.load()) as new () => Module<unknown>;
    // The name features open it by is the one its screen is labelled with.
    expect(new Class().moduleName).toBe(name);
  });

  it('names every module of the features, and loads ahead only screens it names', async () => {
    const classes = (await Promise.all(Object.values(moduleFiles).map((load) => load())))
      .flatMap((exports) => Object.entries(exports))
      .filter(([name, value]) => typeof value === 'function' && name.endsWith('Module'))
      .map(([name]) => name);
    expect(classes.length).toBeGreaterThan(10);
    expect(Object.keys(screens).sort()).toEqual([...classes].sort());
    const ahead = entries.flatMap(([, e]) => e.loadsAhead ?? []);
    expect(ahead.length).toBeGreaterThan(0);
    expect(ahead.filter((name) => !(name in screens))).toEqual([]);
  });
});
