import {
  createMemoryKeyValueStore,
  setPreferencesStoreForTests,
  type KeyValueStore,
} from '../platform/preferences';
import { setSecureStoreForTests } from '../platform/secureStorage';
import { obtenPreferencias, preferencias, resetPreferenciasForTests } from './preferencias';

/** A store whose saves wait until released, recording the order in which they land. */
function slowStore(log: string[], name: string) {
  const inner = createMemoryKeyValueStore();
  const waiting: (() => void)[] = [];
  const store: KeyValueStore = {
    get: (k) => inner.get(k),
    set: (k, v) =>
      new Promise<void>((resolve) => {
        waiting.push(
          () => void inner.set(k, v).then(() => (log.push(`${name}:${k}=${v}`), resolve())),
        );
      }),
    remove: (k) =>
      new Promise<void>((resolve) => {
        waiting.push(() => void inner.remove(k).then(() => (log.push(`${name}:-${k}`), resolve())));
      }),
  };
  return { store, inner, release: () => waiting.splice(0).forEach((go) => go()), waiting };
}

afterEach(() => {
  setPreferencesStoreForTests(null);
  setSecureStoreForTests(null);
  resetPreferenciasForTests();
});

describe('stored preferences', () => {
  test('typed reads of what the stores hold; the password only from the secure store', async () => {
    setPreferencesStoreForTests(
      createMemoryKeyValueStore({
        email: 'ana@example.com',
        plaza_id: '7',
        error: 'x',
        acepta_politicas: 'true',
        password: 'no-aquí',
      }),
    );
    setSecureStoreForTests(createMemoryKeyValueStore({ password: 's3creta' }));
    expect(await preferencias.getEmail()).toBe('ana@example.com');
    expect(await preferencias.getPassword()).toBe('s3creta');
    expect(await preferencias.getPlazaId()).toBe(7);
    // A damaged integer reads as absent.
    expect(await preferencias.getError()).toBeNull();
    expect(await preferencias.getAceptaPoliticas()).toBe(true);
    expect(await preferencias.getPlaza()).toBeNull();
    expect(await obtenPreferencias()).toBe(await obtenPreferencias());
  });

  test('a write is visible at once and saves land in the order written', async () => {
    const log: string[] = [];
    const prefs = slowStore(log, 'prefs');
    const secure = slowStore(log, 'secure');
    setPreferencesStoreForTests(prefs.store);
    setSecureStoreForTests(secure.store);

    void preferencias.setEmail('a@b.mx');
    void preferencias.setPassword('pw');
    void preferencias.setPlazaId(3);
    void preferencias.setAceptaPoliticas(false);
    const last = preferencias.removePlazaId();
    expect(await preferencias.getEmail()).toBe('a@b.mx');
    expect(await preferencias.getPassword()).toBe('pw');
    expect(await preferencias.getAceptaPoliticas()).toBe(false);
    expect(await preferencias.getPlazaId()).toBeNull();
    expect(prefs.inner.entries()).toEqual({});

    while (log.length < 5) {
      prefs.release();
      secure.release();
      await new Promise((r) => setTimeout(r, 0));
    }
    await last;
    expect(log).toEqual([
      'prefs:email=a@b.mx',
      'secure:password=pw',
      'prefs:plaza_id=3',
      'prefs:acepta_politicas=false',
      'prefs:-plaza_id',
    ]);
    expect(prefs.inner.entries()).toEqual({ email: 'a@b.mx', acepta_politicas: 'false' });
  });

  test('the secure store is read only when the password is asked for, and a write wins', async () => {
    setPreferencesStoreForTests(createMemoryKeyValueStore({ email: 'ana@example.com' }));
    const secure = createMemoryKeyValueStore({ password: 'vieja' });
    const reads: ((v: string | null) => void)[] = [];
    setSecureStoreForTests({
      ...secure,
      get: () => new Promise((resolve) => reads.push(resolve)),
    });
    expect(await preferencias.getEmail()).toBe('ana@example.com');
    expect(reads).toHaveLength(0);

    // A password written while the stored one is being read is the one every read sees.
    const leida = preferencias.getPassword();
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    await preferencias.setPassword('nueva');
    reads[0]('vieja');
    expect(await leida).toBe('nueva');
    expect(await preferencias.getPassword()).toBe('nueva');
    expect(secure.entries()).toEqual({ password: 'nueva' });

    // A fresh start reads the stored password once, then serves it from memory.
    resetPreferenciasForTests();
    setSecureStoreForTests(secure);
    const get = vi.spyOn(secure, 'get');
    expect(await preferencias.getPassword()).toBe('nueva');
    expect(await preferencias.getPassword()).toBe('nueva');
    expect(get).toHaveBeenCalledTimes(1);
    await preferencias.removePassword();
    expect(await preferencias.getPassword()).toBeNull();
  });

  test('a value the store holds already is not written again; any other write is', async () => {
    const log: string[] = [];
    const prefs = slowStore(log, 'prefs');
    const secure = slowStore(log, 'secure');
    await prefs.inner.set('email', 'ana@correo.mx');
    await secure.inner.set('password', 'pw');
    setPreferencesStoreForTests(prefs.store);
    setSecureStoreForTests(secure.store);
    const settle = async (until: number) => {
      while (log.length < until) {
        prefs.release();
        secure.release();
        await new Promise((r) => setTimeout(r, 0));
      }
    };

    // What a stored-credentials sign-in writes back after reading it.
    expect(await preferencias.getPassword()).toBe('pw');
    void preferencias.setEmail('ana@correo.mx');
    void preferencias.setPassword('pw');
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.waiting.length + secure.waiting.length).toBe(0);

    // Back to the stored value while another save of the key is queued: both are written.
    void preferencias.setEmail('otra@correo.mx');
    const back = preferencias.setEmail('ana@correo.mx');
    await settle(2);
    await back;
    // Once saved, the value is known again.
    await preferencias.setEmail('ana@correo.mx');
    void preferencias.setPassword('nueva');
    await settle(3);
    expect(log).toEqual([
      'prefs:email=otra@correo.mx',
      'prefs:email=ana@correo.mx',
      'secure:password=nueva',
    ]);
  });

  test('a store that fails keeps the value for this run and rejects nothing', async () => {
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('sin acceso')),
      set: () => Promise.reject(new Error('disco lleno')),
      remove: () => Promise.reject(new Error('disco lleno')),
    };
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    setPreferencesStoreForTests(broken);
    setSecureStoreForTests(broken);
    expect(await preferencias.getEmail()).toBeNull();
    await expect(preferencias.setPassword('secreto-123')).resolves.toBeUndefined();
    expect(await preferencias.getPassword()).toBe('secreto-123');
    // A failed save leaves the store's value unknown: the same value is tried again.
    const saves = log.mock.calls.length;
    await preferencias.setPassword('secreto-123');
    expect(log.mock.calls.length).toBe(saves + 1);
    await expect(preferencias.setPlazaId(1.5)).resolves.toBeUndefined();
    expect(await preferencias.getPlazaId()).toBeNull();
    expect(JSON.stringify(log.mock.calls)).not.toContain('secreto-123');
    log.mockRestore();
  });

  test('the browser build keeps preferences in localStorage under its own prefix', async () => {
    localStorage.clear();
    setSecureStoreForTests(createMemoryKeyValueStore());
    await preferencias.setNumeroEmpresa('2');
    expect(localStorage.getItem('noru.numero_empresa')).toBe('2');
    resetPreferenciasForTests();
    expect(await preferencias.getNumeroEmpresa()).toBe('2');
    await preferencias.removeNumeroEmpresa();
    expect(localStorage.length).toBe(0);
  });
});
