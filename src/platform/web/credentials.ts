// The credential store: each secret encrypted with AES-GCM under a non-extractable key, both kept
// in IndexedDB. Without WebCrypto (a page not served securely) secrets live in memory only.
import type { CredentialsPort } from '../ports';

const DB = 'quillora-credentials';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Runs the upgrade only when no database of version 1 exists yet, so changing the stores needs a
 * higher number.
 */
function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore('keys');
    r.result.createObjectStore('secrets');
  };
  return request(r);
}

/**
 * `fn` must issue its request at once and return it, because an IndexedDB transaction ends when
 * left idle. The `await` before `request` holds back `finally`, so the connection closes after the
 * request settles.
 */
async function tx<T>(
  store: string,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    return await request(fn(db.transaction(store, mode).objectStore(store)));
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;
function masterKey(): Promise<CryptoKey> {
  // The promise is stored before the first read finishes, so overlapping calls share one key
  // instead of each generating its own.
  keyPromise ??= (async () => {
    const existing = await tx<CryptoKey | undefined>('keys', 'readonly', (s) => s.get('master'));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await tx('keys', 'readwrite', (s) => s.put(key, 'master'));
    return key;
  })();
  return keyPromise;
}

export function createWebCredentials(): CredentialsPort {
  const memory = new Map<string, string>();
  const secure = typeof indexedDB !== 'undefined' && !!globalThis.crypto?.subtle;
  return {
    async get(name) {
      if (!secure) return memory.get(name) ?? '';
      try {
        const rec = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>('secrets', 'readonly', (s) =>
          s.get(name),
        );
        if (!rec) return '';
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: rec.iv as Uint8Array<ArrayBuffer> },
          await masterKey(),
          rec.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A failed read or decryption looks to the caller like a missing record, whereas a failure
        // in `set` rejects.
        return '';
      }
    },
    async set(name, value) {
      if (!secure) {
        memory.set(name, value);
        return;
      }
      if (value === '') {
        await tx('secrets', 'readwrite', (s) => s.delete(name));
        return;
      }
      // GCM breaks if an IV repeats under one key, so each write draws a new one and stores it
      // beside the data for `get`.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // Encryption finishes before the transaction opens, which would not stay alive across it.
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      await tx('secrets', 'readwrite', (s) => s.put({ iv, data }, name));
    },
  };
}
