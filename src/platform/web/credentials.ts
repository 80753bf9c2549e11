import type { CredentialStore } from '../types';

/**
 * Secrets sealed with AES-GCM under a key that never leaves the browser's crypto store: the
 * key is created non-extractable and kept in IndexedDB, the sealed entries in localStorage.
 * Script on the page can still ask the browser to open them, but nothing readable is at rest.
 */

const DB_NAME = 'credentials';
const KEY_STORE = 'keys';
const KEY_ID = 'seal';
const ENTRY_PREFIX = 'sealed:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let sealingKey: Promise<CryptoKey> | undefined;

function key(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
    return created;
  })();
  sealingKey.catch(() => (sealingKey = undefined));
  return sealingKey;
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const webCredentials: CredentialStore = {
  async read(name) {
    const sealed = localStorage.getItem(ENTRY_PREFIX + name);
    if (sealed === null) return undefined;
    try {
      const [iv, data] = sealed.split('.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv ?? '') },
        await key(),
        fromBase64(data ?? ''),
      );
      return JSON.parse(new TextDecoder().decode(plain)) as unknown;
    } catch {
      // Sealed under a key this browser no longer has: as good as absent.
      return undefined;
    }
  },
  async write(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), plain));
    localStorage.setItem(ENTRY_PREFIX + name, `${toBase64(iv)}.${toBase64(data)}`);
  },
  async remove(name) {
    localStorage.removeItem(ENTRY_PREFIX + name);
  },
};
