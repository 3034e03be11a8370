/**
 * Lets the phone shells reach the hosts a build names over plain http, and no other. `npm run cap:sync` runs
 * this after `cap sync`, with the same environment: `ALLOW_CLEARTEXT=1` and `CLEARTEXT_HOSTS` (host names,
 * separated by commas) write an Android <domain-config> per host into the committed network security config
 * and an iOS NSExceptionDomains entry per host into Info.plist; without them both are taken away. Capacitor's
 * own `server.cleartext` stays off, since its CLI opens every host (a global cleartextTrafficPermitted).
 * Running it twice changes nothing the second time.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseCleartextHosts } from '../src/app/config/cleartext_hosts';

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const PLIST = 'ios/App/App/Info.plist';
const SYNCED_CONFIGS = [
  'ios/App/App/capacitor.config.json',
  'android/app/src/main/assets/capacitor.config.json',
];

const BEGIN = '<!-- cleartext hosts: written by scripts/shell_cleartext.ts, do not edit -->';
const END = '<!-- end of cleartext hosts -->';
const ANDROID_BLOCK = new RegExp(`[ \\t]*${escape(BEGIN)}[\\s\\S]*?${escape(END)}[ \\t]*\\r?\\n`);

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Fails on anything that lets every host through, whoever wrote it. */
export function checkNoGlobalCleartext(text: string, file: string): void {
  if (/<base-config\b[^>]*cleartextTrafficPermitted\s*=\s*["']true["']/.test(text)) {
    throw new Error(
      `${file} permits plain http for every host (<base-config cleartextTrafficPermitted="true">)`,
    );
  }
  if (/<key>NSAllowsArbitraryLoads(InWebContent)?<\/key>\s*<true\/>/.test(text)) {
    throw new Error(`${file} permits plain http for every host (NSAllowsArbitraryLoads)`);
  }
}

/** The network security config with one <domain-config> for the hosts, or none. */
export function withAndroidHosts(xml: string, hosts: readonly string[]): string {
  const without = xml.replace(ANDROID_BLOCK, '');
  checkNoGlobalCleartext(without, NETWORK_SECURITY_CONFIG);
  if (!hosts.length) return without;
  const end = without.lastIndexOf('</network-security-config>');
  if (end < 0) throw new Error(`${NETWORK_SECURITY_CONFIG} has no </network-security-config>`);
  const block =
    `    ${BEGIN}\n` +
    '    <domain-config cleartextTrafficPermitted="true">\n' +
    hosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>\n`).join('') +
    '    </domain-config>\n' +
    `    ${END}\n`;
  return without.slice(0, end) + block + without.slice(end);
}

const IOS_HOST = (h: string) =>
  `\t\t\t<key>${h}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n`;
/** Ours: transport security holding nothing but exception domains that allow insecure loads. */
const IOS_OURS =
  /^[ \t]*<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSExceptionDomains<\/key>\s*<dict>(?:\s*<key>[^<]+<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>\s*<\/dict>)*\s*<\/dict>\s*<\/dict>[ \t]*\r?\n/m;
/** What earlier versions of the sync step wrote: every host allowed. */
const IOS_OLD_GLOBAL =
  /^[ \t]*<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>\s*<\/dict>[ \t]*\r?\n/m;

/** The Info.plist with exception domains for the hosts, or without transport-security entries. */
export function withIosHosts(plist: string, hosts: readonly string[]): string {
  const without = plist.replace(IOS_OURS, '').replace(IOS_OLD_GLOBAL, '');
  // An entry written by hand is not ours to rewrite.
  if (without.includes('<key>NSAppTransportSecurity</key>')) {
    throw new Error(`${PLIST} has its own NSAppTransportSecurity entry: change it by hand`);
  }
  if (!hosts.length) return without;
  const end = without.lastIndexOf('</dict>');
  if (end < 0 || !/^<\/dict>\s*<\/plist>\s*$/.test(without.slice(end))) {
    throw new Error(`${PLIST} does not end with its top-level dictionary`);
  }
  const entry =
    '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n' +
    hosts.map(IOS_HOST).join('') +
    '\t\t</dict>\n\t</dict>\n';
  return without.slice(0, end) + entry + without.slice(end);
}

function rewrite(path: string, change: (text: string) => string): boolean {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
  return after !== before;
}

function main(): void {
  const hosts = parseCleartextHosts(process.env.ALLOW_CLEARTEXT, process.env.CLEARTEXT_HOSTS);
  for (const synced of SYNCED_CONFIGS) {
    let config: { server?: { cleartext?: boolean } } = {};
    try {
      config = JSON.parse(readFileSync(synced, 'utf8'));
    } catch {
      continue;
    }
    if (config.server?.cleartext === true) {
      throw new Error(`${synced} has server.cleartext on, which opens every host: keep it off`);
    }
  }
  const android = rewrite(NETWORK_SECURITY_CONFIG, (xml) => withAndroidHosts(xml, hosts));
  const ios = rewrite(PLIST, (plist) => withIosHosts(plist, hosts));
  const state = hosts.length ? `only for ${hosts.join(', ')}` : 'for no host';
  console.log(
    `plain http ${state}; ${NETWORK_SECURITY_CONFIG} ${android ? 'updated' : 'unchanged'}, ` +
      `${PLIST} ${ios ? 'updated' : 'unchanged'}`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
