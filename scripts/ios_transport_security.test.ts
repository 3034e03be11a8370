/*
 * Runs withArbitraryLoads on the real Info.plist text in memory, so nothing is written back. The
 * cases cover adding the exception, removing it, repeating either call, and refusing an entry
 * whose shape differs from the generated one. The plist path is relative, so the tests have to
 * start from the repository root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withArbitraryLoads } from './ios_transport_security';

const committed = readFileSync('ios/App/App/Info.plist', 'utf8');
/**
 * Includes the two closing tags, so the endsWith check proves the entry is the last one in the
 * outermost dictionary, not in a nested one.
 */
const ENTRY =
  '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>\n</dict>\n</plist>';

describe('withArbitraryLoads', () => {
  it('the committed shell has no plain-http exception', () => {
    expect(committed).not.toContain('NSAppTransportSecurity');
  });

  it('adds the exception to the top-level dictionary once, and taking it away gives the file back', () => {
    const on = withArbitraryLoads(committed, true);
    expect(on.trimEnd().endsWith(ENTRY)).toBe(true);
    expect(on.replace(ENTRY, '</dict>\n</plist>')).toBe(committed);
    expect(withArbitraryLoads(on, true)).toBe(on);
    expect(withArbitraryLoads(on, false)).toBe(committed);
    expect(withArbitraryLoads(committed, false)).toBe(committed);
  });

  it.each([
    [
      'exception domains written by hand',
      '<key>NSAppTransportSecurity</key>\n<dict>\n<key>NSExceptionDomains</key>',
    ],
    [
      'the exception switched off by hand',
      '<key>NSAppTransportSecurity</key>\n<dict>\n<key>NSAllowsArbitraryLoads</key>\n<false/>',
    ],
  ])('leaves %s alone and says so', (_, entry) => {
    // Both table entries leave their inner dictionary open; the template closes it.
    const own = committed.replace(
      '<key>LSRequiresIPhoneOS</key>',
      `${entry}\n</dict>\n<key>LSRequiresIPhoneOS</key>`,
    );
    for (const allow of [true, false]) expect(() => withArbitraryLoads(own, allow)).toThrow(/by hand/);
  });
});
