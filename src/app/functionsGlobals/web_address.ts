import { LOOPBACK_HOSTS } from '../config/cleartext_hosts';

/** The origin the app itself is served from (none outside a browser page). */
function ownOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/**
 * The address a web view may load: an absolute http or https address that is not on the app's own origin.
 * Anything else that reaches a web view from a service or a parameter (a number, a relative path, a
 * "javascript:" address, a page of the app's own origin, which could read the app's page and stored secrets)
 * loads no page.
 */
export function webAddress(url: unknown, appOrigin: string | undefined = ownOrigin()): string | null {
  if (typeof url !== 'string') return null;
  try {
    const address = new URL(url.trim());
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
    return address.origin === appOrigin ? null : url.trim();
  } catch {
    return null;
  }
}

/**
 * The address a card checkout page may load: a web address (as above) over https. Plain http is taken only
 * from this machine (a local sandbox), since card data typed there would otherwise cross the network in the
 * clear.
 */
export function checkoutAddress(url: unknown, appOrigin: string | undefined = ownOrigin()): string | null {
  const address = webAddress(url, appOrigin);
  if (address === null) return null;
  const { protocol, hostname } = new URL(address);
  return protocol === 'https:' || LOOPBACK_HOSTS.includes(hostname) ? address : null;
}
