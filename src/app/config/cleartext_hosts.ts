/**
 * Hosts the phone builds may reach over plain http: the build's `CLEARTEXT_HOSTS` (comma-separated), in force
 * only with `ALLOW_CLEARTEXT=1`.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const cleartextHosts: readonly string[] =
  env.ALLOW_CLEARTEXT === '1'
    ? (env.CLEARTEXT_HOSTS ?? '')
        .split(',')
        .map((host) => host.trim().toLowerCase())
        .filter((host) => host !== '')
    : [];

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** True for https, for http to this machine, and for http to a host the build names. */
export function isCleartextAllowed(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  const host = parsed.hostname.toLowerCase();
  return LOCAL_HOSTS.has(host) || cleartextHosts.includes(host);
}
