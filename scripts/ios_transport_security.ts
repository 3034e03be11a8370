/**
 * Gives the iOS shell its plain-http exception (App Transport Security) when the Capacitor config allows
 * cleartext, and takes it away when not. Capacitor's config has no switch for this, so `npm run cap:sync`
 * runs this after `cap sync` and it follows what the sync copied into the shell. Running it twice changes
 * nothing the second time.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const PLIST = 'ios/App/App/Info.plist';
const SYNCED_CONFIG = 'ios/App/App/capacitor.config.json';

const ENTRY =
  '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>\n';
const OURS =
  /^[ \t]*<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>\s*<\/dict>[ \t]*\r?\n/m;

/** The Info.plist text with the exception present or absent; anything else in the file stays as it was. */
export function withArbitraryLoads(plist: string, allow: boolean): string {
  const without = plist.replace(OURS, '');
  // An entry written by hand (exception domains, other keys) is not ours to rewrite.
  if (without.includes('<key>NSAppTransportSecurity</key>')) {
    throw new Error(`${PLIST} has its own NSAppTransportSecurity entry: change it by hand`);
  }
  if (!allow) return without;
  const end = without.lastIndexOf('</dict>');
  if (end < 0 || !/^<\/dict>\s*<\/plist>\s*$/.test(without.slice(end))) {
    throw new Error(`${PLIST} does not end with its top-level dictionary`);
  }
  return without.slice(0, end) + ENTRY + without.slice(end);
}

function main(): void {
  let synced: { server?: { cleartext?: boolean } };
  try {
    synced = JSON.parse(readFileSync(SYNCED_CONFIG, 'utf8'));
  } catch (e) {
    throw new Error(`${SYNCED_CONFIG} is missing or unreadable: run cap sync first`, { cause: e });
  }
  const allow = synced.server?.cleartext === true;
  const before = readFileSync(PLIST, 'utf8');
  const after = withArbitraryLoads(before, allow);
  if (after !== before) writeFileSync(PLIST, after);
  const state = allow ? 'allowed (NSAllowsArbitraryLoads)' : 'not allowed';
  console.log(`iOS plain http: ${state}; ${PLIST} ${after === before ? 'unchanged' : 'updated'}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
