// The web build's sealing of stored credentials: an AES-GCM key created non-extractable and kept in
// IndexedDB ("velq-secure"), and the sealed text "<iv>.<data>" in base64.

const DB = 'velq-secure';

function settled<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function webKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    const db = await settled(req);
    // Closed under the page (site data cleared) or wanted by an upgrade: the key may be gone with it, so the
    // next call reads it again, or makes a new one, instead of sealing with a key nothing keeps.
    const forget = () => {
      db.close();
      keyPromise = undefined;
    };
    db.onclose = forget;
    db.onversionchange = forget;
    const existing = await settled<CryptoKey | undefined>(
      db.transaction('keys').objectStore('keys').get('main'),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await settled(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main'));
    return key;
  })();
  const asked = keyPromise;
  asked.catch(() => {
    if (keyPromise === asked) keyPromise = undefined;
  });
  return asked;
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** The sealed text of `value`. */
export async function seal(value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await webKey(),
    new TextEncoder().encode(value),
  );
  return `${b64(iv)}.${b64(new Uint8Array(sealed))}`;
}

/** The value of a sealed text; throws when its key is gone or the text is not one. */
export async function unseal(stored: string): Promise<string> {
  const [iv, data] = stored.split('.').map(unb64);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: iv as BufferSource },
    await webKey(),
    data as BufferSource,
  );
  return new TextDecoder().decode(plain);
}
