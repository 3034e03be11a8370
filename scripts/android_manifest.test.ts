/*
 * Compares two manifests as text: the one shipped inside the installed local-notifications plugin
 * and the app's own. Both go through the same parser, which maps a permission name to its raw
 * attribute text, so the test can tell an entry that is absent from one marked for removal. The
 * plugin side is asserted too, so an update that changes its permissions fails here.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFile(new URL(`../${path}`, import.meta.url), 'utf8');
const PLUGIN_MANIFEST = 'node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml';

/** The `<uses-permission>` elements of a manifest, with their attributes. */
function permissions(xml: string): Map<string, string> {
  const found = new Map<string, string>();
  // Comments are stripped first, so a commented-out permission does not count as declared.
  for (const m of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (name) found.set(name, m[1]);
  }
  return found;
}

describe('the Android manifest and the local-notifications plugin', () => {
  it('removes the exact-alarm permission the plugin brings, and keeps the rest it needs', async () => {
    const plugin = permissions(await read(PLUGIN_MANIFEST));
    expect(plugin.has('android.permission.SCHEDULE_EXACT_ALARM')).toBe(true);
    const app = await read('android/app/src/main/AndroidManifest.xml');
    expect(app).toMatch(/<manifest[^>]*xmlns:tools="http:\/\/schemas.android.com\/tools"/);
    const own = permissions(app);
    expect(own.get('android.permission.SCHEDULE_EXACT_ALARM')).toMatch(/tools:node="remove"/);
    expect(own.get('android.permission.USE_EXACT_ALARM')).toBeUndefined();
    // Nothing else the plugin needs (boot restore, posting) is removed.
    for (const name of ['RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK', 'POST_NOTIFICATIONS']) {
      expect(plugin.has(`android.permission.${name}`)).toBe(true);
      // A permission the app does not mention passes, because absence is not removal.
      expect(own.get(`android.permission.${name}`) ?? '').not.toMatch(/tools:node="remove"/);
    }
  });
});
