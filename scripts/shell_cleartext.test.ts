/*
 * Runs the cleartext part of a sync on temporary copies of the shell files and compares the
 * results with the committed ones. Each copy goes through Capacitor's own CLI step first and then
 * through the project script in a child process, the second working on what the first left. The
 * last test skips the files and calls the two rewriting functions directly on edited text. The
 * paths are relative, so the tests expect to start in the repository root.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { NETWORK_SECURITY_CONFIG, PLIST, withAndroidHosts, withIosHosts } from './shell_cleartext';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/**
 * Read once at load and used as the reference for byte-exact comparison; the tests write to
 * copies, so these files stay as they are.
 */
const committed = {
  manifest: readFileSync(MANIFEST, 'utf8'),
  nsc: readFileSync(NETWORK_SECURITY_CONFIG, 'utf8'),
  plist: readFileSync(PLIST, 'utf8'),
};

// Capacitor's CLI rewrites the network security config at every sync from `server.cleartext`
// (dist/cordova.js:757-763 calls setAndroidCleartext, dist/android/network-security-config.js:158).
const require = createRequire(import.meta.url);
const { setAndroidCleartext } = require('@capacitor/cli/dist/android/network-security-config.js') as {
  setAndroidCleartext(config: unknown, enabled: boolean): Promise<void>;
};

/**
 * Each copy is registered as soon as its directory exists, so it is removed at the end even when
 * its test fails.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

/** A copy of the shells' files that a sync touches. */
function shellCopy(): string {
  const root = mkdtempSync(join(tmpdir(), 'velq-shells-'));
  roots.push(root);
  for (const f of [MANIFEST, NETWORK_SECURITY_CONFIG, PLIST]) cpSync(f, join(root, f));
  return root;
}

/** What `npm run cap:sync` does to the copy with these settings: the CLI's cleartext step, then ours. */
async function sync(root: string, env: Record<string, string>): Promise<void> {
  // Drops the cached module so that the import below evaluates the config again under these
  // settings.
  vi.resetModules();
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let cleartext: boolean | undefined;
  try {
    cleartext = (await import('../capacitor.config')).default.server?.cleartext;
  } finally {
    process.env = saved;
  }
  const srcMain = join(root, 'android/app/src/main');
  await setAndroidCleartext(
    { android: { srcMainDirAbs: srcMain, resDirAbs: join(srcMain, 'res') } },
    !!cleartext,
  );
  // The child's working directory is the copy, so the script's relative paths land there, while
  // the tool paths are made absolute first. Both variables are blanked before env is applied, so
  // values from the developer's shell cannot leak in. A non-zero exit throws and fails the test.
  execFileSync(
    process.execPath,
    [resolve('node_modules/tsx/dist/cli.mjs'), resolve('scripts/shell_cleartext.ts')],
    {
      cwd: root,
      env: { ...process.env, ALLOW_CLEARTEXT: '', CLEARTEXT_HOSTS: '', ...env },
      stdio: 'pipe',
    },
  );
}

const read = (root: string, f: string) => readFileSync(join(root, f), 'utf8');
/**
 * Matches entries with includeSubdomains="false" alone, so a host written with subdomains open
 * would be missing from the list and fail the comparison.
 */
const domains = (xml: string) =>
  [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
const exceptionDomains = (plist: string) =>
  [...plist.matchAll(/<key>([^<]+)<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>/g)].map(
    (m) => m[1],
  );

describe('plain http in the phone shells', () => {
  it('the committed shells permit it for no host', () => {
    expect(committed.nsc).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
    expect(committed.manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(committed.plist).not.toContain('NSAppTransportSecurity');
    expect(readFileSync('android/app/build.gradle', 'utf8')).toMatch(
      /targetSdkVersion rootProject\.ext\.targetSdkVersion/,
    );
  });

  // The first three rows must open nothing: the switch and the host list are needed together. The
  // last row has a space after the comma, so trimming is covered too.
  it.each<{ setting: string; env: Record<string, string>; hosts: string[] }>([
    { setting: 'no setting', env: {}, hosts: [] },
    { setting: 'hosts without ALLOW_CLEARTEXT', env: { CLEARTEXT_HOSTS: 'ws.provedor.com.br' }, hosts: [] },
    { setting: 'ALLOW_CLEARTEXT without hosts', env: { ALLOW_CLEARTEXT: '1' }, hosts: [] },
    {
      setting: 'ALLOW_CLEARTEXT with two hosts',
      env: { ALLOW_CLEARTEXT: '1', CLEARTEXT_HOSTS: 'ws.provedor.com.br, img.provedor.com.br' },
      hosts: ['ws.provedor.com.br', 'img.provedor.com.br'],
    },
  ])('a sync with $setting opens only the named hosts, never every host', async ({ env, hosts }) => {
    const root = shellCopy();
    await sync(root, env);
    const nsc = read(root, NETWORK_SECURITY_CONFIG);
    const plist = read(root, PLIST);
    expect(nsc).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
    expect(nsc).not.toMatch(/<base-config[^>]*cleartextTrafficPermitted="true"/);
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads/);
    // Compares order as well as content: hosts must appear in the order the setting names them.
    expect(domains(nsc)).toEqual(hosts);
    expect(exceptionDomains(plist)).toEqual(hosts);
    expect(read(root, MANIFEST)).toBe(committed.manifest);

    // A second sync without the setting gives the committed files back.
    await sync(root, {});
    expect(read(root, NETWORK_SECURITY_CONFIG)).toBe(committed.nsc);
    expect(read(root, PLIST)).toBe(committed.plist);
  });

  it('takes away the every-host exception an earlier sync wrote, and leaves entries written by hand alone', () => {
    const oldGlobal =
      '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>\n';
    // Puts the old entry just before the end of the top-level dictionary, so removing it has to
    // give back the committed text exactly.
    const withOld = committed.plist.replace(/<\/dict>\s*<\/plist>\s*$/, `${oldGlobal}</dict>\n</plist>\n`);
    expect(withIosHosts(withOld, [])).toBe(committed.plist);
    // Starting from the old entry or from the committed file must lead to the same result.
    expect(withIosHosts(withOld, ['a.example.com'])).toBe(withIosHosts(committed.plist, ['a.example.com']));

    // This entry holds a different key from the old global one, so it stands for something a
    // person added, and the call must refuse it even with no hosts to write.
    const own = committed.plist.replace(
      '<key>LSRequiresIPhoneOS</key>',
      '<key>NSAppTransportSecurity</key>\n<dict>\n<key>NSAllowsLocalNetworking</key>\n<true/>\n</dict>\n<key>LSRequiresIPhoneOS</key>',
    );
    expect(() => withIosHosts(own, [])).toThrow(/by hand/);
    // A network security config that lets every host through, whoever wrote it, stops the sync.
    const global = committed.nsc.replace(
      'cleartextTrafficPermitted="false"',
      'cleartextTrafficPermitted="true"',
    );
    expect(() => withAndroidHosts(global, ['a.example.com'])).toThrow(/every host/);
  });
});
