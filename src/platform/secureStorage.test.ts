// @vitest-environment node
import 'fake-indexeddb/auto';
import { createBrowserSecureStore } from './secureStorage';

function readRaw(store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('noru-secure', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const req = db.transaction(store, 'readonly').objectStore(store).get(key);
      req.onsuccess = () => {
        db.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

function writeRaw(store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('noru-secure', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

describe('browser secure store', () => {
  const secreto = 'contraseña-Ñ-123';

  test('keeps only ciphertext, under a key that cannot be exported, across instances', async () => {
    const store = createBrowserSecureStore(globalThis.crypto.subtle);
    await store.set('password', secreto);

    const raw = (await readRaw('values', 'password')) as { iv: Uint8Array; data: ArrayBuffer };
    expect(raw.iv).toHaveLength(12);
    const bytes = new Uint8Array(raw.data);
    const clear = new TextEncoder().encode(secreto);
    expect(hex(bytes)).not.toContain(hex(clear));
    expect(JSON.stringify(raw)).not.toContain('contrase');

    const key = (await readRaw('keys', 'main')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A fresh instance (a new start) finds the same key and reads the value back.
    const again = createBrowserSecureStore(globalThis.crypto.subtle);
    expect(await again.get('password')).toBe(secreto);

    await store.set('password', 'otra');
    const raw2 = (await readRaw('values', 'password')) as { iv: Uint8Array };
    expect(hex(raw2.iv)).not.toBe(hex(raw.iv));
    expect(await again.get('password')).toBe('otra');

    await again.remove('password');
    expect(await store.get('password')).toBeNull();
    expect(await store.get('nunca')).toBeNull();
  });

  test('a start reads its first value and the key in one opening of the database', async () => {
    await createBrowserSecureStore(globalThis.crypto.subtle).set('password', secreto);
    const open = vi.spyOn(indexedDB, 'open');
    const store = createBrowserSecureStore(globalThis.crypto.subtle);
    expect(await store.get('password')).toBe(secreto);
    expect(open).toHaveBeenCalledTimes(1);
    // The key is known from then on: one opening per read, none to find the key again.
    expect(await store.get('password')).toBe(secreto);
    expect(await store.get('nunca')).toBeNull();
    expect(open).toHaveBeenCalledTimes(3);
    open.mockRestore();
  });

  test('a damaged or moved entry reads as absent instead of failing', async () => {
    const store = createBrowserSecureStore(globalThis.crypto.subtle);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await store.set('password', secreto);
    const raw = (await readRaw('values', 'password')) as { iv: Uint8Array; data: ArrayBuffer };

    // The ciphertext is bound to its name.
    await writeRaw('values', 'email', raw);
    expect(await store.get('email')).toBeNull();

    const flipped = new Uint8Array(raw.data.slice(0));
    flipped[0] ^= 1;
    await writeRaw('values', 'password', { iv: raw.iv, data: flipped.buffer });
    expect(await store.get('password')).toBeNull();
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain(secreto);
    log.mockRestore();
  });
});
