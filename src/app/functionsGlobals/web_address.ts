/**
 * The address a web view may load: an absolute http or https address. Anything else that reaches a web view
 * from a service or a parameter (a number, a relative path, a "javascript:" address) loads no page.
 */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:' ? url.trim() : null;
  } catch {
    return null;
  }
}
