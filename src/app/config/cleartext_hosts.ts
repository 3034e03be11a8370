/**
 * Plain http is refused everywhere except for this machine (a local sandbox) and the hosts a build names:
 * `CLEARTEXT_HOSTS` (host names separated by commas), which counts only together with `ALLOW_CLEARTEXT=1`.
 * The same list goes into the phone shells (scripts/shell_cleartext.ts), so the app and the phones agree.
 */

declare const __CLEARTEXT_HOSTS__: readonly string[] | undefined;

/** The hosts that always may be reached over http: this machine. */
export const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1'];

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * The hosts named by the two settings, lower-cased; none unless `allow` is "1". A name that is not a bare
 * host name (a scheme, a port, a path, a wildcard) throws, so a typo never opens more than meant.
 */
export function parseCleartextHosts(allow: string | undefined, hosts: string | undefined): string[] {
  if (allow !== '1') return [];
  const names = (hosts ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  for (const name of names) {
    if (!HOST_NAME.test(name)) {
      throw new Error(`CLEARTEXT_HOSTS: "${name}" is not a host name (no scheme, port, path or wildcard)`);
    }
  }
  return [...new Set(names)];
}

/** Whether `url` may be reached: https, http to this machine, or http to one of `hosts`. */
export function cleartextPolicy(hosts: readonly string[]): (url: string) => boolean {
  return (url) => {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return false;
    }
    if (address.protocol === 'https:') return true;
    if (address.protocol !== 'http:') return false;
    const host = address.hostname.toLowerCase();
    return LOOPBACK_HOSTS.includes(host) || hosts.includes(host);
  };
}

/** The hosts this build may reach over plain http, besides this machine. */
export const cleartextHosts: readonly string[] =
  typeof __CLEARTEXT_HOSTS__ === 'undefined' ? [] : __CLEARTEXT_HOSTS__;

/** True for https, for http to localhost or 127.0.0.1, and for http to a host this build names. */
export const isCleartextAllowed: (url: string) => boolean = cleartextPolicy(cleartextHosts);
