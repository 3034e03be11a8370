import { describe, expect, it } from 'vitest';

// Every module file of the app, as text: the name a module writes out must be its own class name.
const sources = import.meta.glob<string>(['./**/*_module.{ts,tsx}', '../app_module.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

describe('module names', () => {
  it('finds the module files', () => expect(Object.keys(sources).length).toBeGreaterThan(10));

  it.each(Object.entries(sources))('%s names its module class', (_file, text) => {
    const classes = [...text.matchAll(/export class (\w+) extends (?:Module\b|screenModule\()/g)].map(
      (m) => m[1],
    );
    const names = [...text.matchAll(/(?:readonly moduleName = |\bname: )'(\w+)'/g)].map((m) => m[1]);
    expect(classes.length).toBeGreaterThan(0);
    expect(names).toEqual(classes);
  });
});
