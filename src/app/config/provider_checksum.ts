/**
 * Fingerprint of the provider's key and token (FNV-1a, 32 bits, over "key\ntoken").
 * Computed by the build and again at run time: a mismatch means the credentials were altered in the bundle.
 */
export function providerChecksum(key: string, token: string): string {
  const bytes = new TextEncoder().encode(`${key}\n${token}`);
  let hash = 0x811c9dc5;
  for (const b of bytes) {
    hash ^= b;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
