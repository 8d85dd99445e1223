// Secure storage for the password. On devices the keychain/keystore plugin. The browser has no
// keychain: values are encrypted with AES-GCM under a non-extractable WebCrypto key that lives
// in IndexedDB, and only the ciphertext with its IV is stored, so nothing is kept in the clear.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './runtime';
import type { KeyValueStore } from './preferences';

export type { KeyValueStore } from './preferences';

const deviceSecureStore: KeyValueStore = {
  // The raw text calls: get()/set() would turn a password that looks like JSON into a value.
  get: (key) => SecureStorage.getItem(key),
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
};

const DB_NAME = 'noru-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';

interface Cifrado {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

async function withStore<T>(
  name: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    const tx = db.transaction(name, mode);
    const result = await request(run(tx.objectStore(name)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  } finally {
    db.close();
  }
}

/**
 * An entry and the stored key, read in one opening of the database: a first read after a start
 * needs both, and the openings, each its own round trip, came one after the other.
 */
async function readWithKey(name: string): Promise<[Cifrado | undefined, CryptoKey | undefined]> {
  const db = await openDb();
  try {
    const tx = db.transaction([VALUES, KEYS], 'readonly');
    const read = Promise.all([
      request<Cifrado | undefined>(tx.objectStore(VALUES).get(name)),
      request<CryptoKey | undefined>(tx.objectStore(KEYS).get(MAIN_KEY)),
    ]);
    // A failed read fails the transaction too: that is the error thrown.
    read.catch(() => undefined);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return await read;
  } finally {
    db.close();
  }
}

async function loadOrCreateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await withStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MAIN_KEY));
  if (existing) return existing;
  const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // add() refuses to overwrite, so a key made at the same time by another tab wins once.
    await withStore(KEYS, 'readwrite', (s) => s.add(created, MAIN_KEY));
    return created;
  } catch {
    const winner = await withStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MAIN_KEY));
    if (!winner) throw new Error('No se pudo guardar la llave de cifrado');
    return winner;
  }
}

/** The browser store, over the given WebCrypto (tests pass Node's). */
export function createBrowserSecureStore(subtle: SubtleCrypto = crypto.subtle): KeyValueStore {
  let key: Promise<CryptoKey> | null = null;
  const getKey = () => {
    key ??= loadOrCreateKey(subtle).catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
  // The entry's name is bound into the ciphertext, so a value moved to another name fails.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async get(name) {
      let stored: Cifrado | undefined;
      if (key) {
        stored = await withStore<Cifrado | undefined>(VALUES, 'readonly', (s) => s.get(name));
      } else {
        let found: CryptoKey | undefined;
        [stored, found] = await readWithKey(name);
        if (found) key ??= Promise.resolve(found);
      }
      if (!stored) return null;
      try {
        const clear = await subtle.decrypt(
          { name: 'AES-GCM', iv: stored.iv as BufferSource, additionalData: aad(name) },
          await getKey(),
          stored.data,
        );
        return new TextDecoder().decode(clear);
      } catch {
        // A damaged entry or a lost key: the value cannot be recovered, so it reads as absent.
        console.error('El valor guardado de forma segura no se pudo descifrar');
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await getKey(),
        new TextEncoder().encode(value),
      );
      const entry: Cifrado = { iv, data };
      await withStore(VALUES, 'readwrite', (s) => s.put(entry, name));
    },
    async remove(name) {
      await withStore(VALUES, 'readwrite', (s) => s.delete(name));
    },
  };
}

let browserStore: KeyValueStore | null = null;
let override: KeyValueStore | null = null;

export function secureStore(): KeyValueStore {
  if (override) return override;
  if (isNative()) return deviceSecureStore;
  return (browserStore ??= createBrowserSecureStore());
}

export function setSecureStoreForTests(store: KeyValueStore | null): void {
  override = store;
}
