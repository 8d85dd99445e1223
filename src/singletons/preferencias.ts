// The stored keys. Every read is served from memory, and a value written is visible to every
// later read at once; the stores are written behind it, one save after another, in order. A
// value the store is known to hold already is not written again (a stored-credentials sign-in
// writes back what it read: for the password a cipher and two database transactions).
import { preferencesStore, type KeyValueStore } from '../platform/preferences';
import { secureStore } from '../platform/secureStorage';

export type ClaveTexto = 'email' | 'password' | 'plaza' | 'numero_empresa' | 'errorMsg';
/** "notificaciones_vistas": the highest notification key the inbox has shown. */
export type ClaveEntero = 'plaza_id' | 'error' | 'notificaciones_vistas';
export type ClaveSiNo = 'acepta_politicas';
/** Kept only to be removed. */
export type ClaveSinValor = 'empresa';
export type Clave = ClaveTexto | ClaveEntero | ClaveSiNo | ClaveSinValor;

export const CLAVES: readonly Clave[] = [
  'email',
  'password',
  'plaza',
  'plaza_id',
  'numero_empresa',
  'error',
  'errorMsg',
  'acepta_politicas',
  'empresa',
  'notificaciones_vistas',
];

// The password is the one secret: it lives in the secure store under the same key.
function storeFor(key: Clave): KeyValueStore {
  return key === 'password' ? secureStore() : preferencesStore();
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const ENTERO = /^-?\d+$/;

export class Preferencias {
  private readonly cache = new Map<Clave, string>();
  private cola: Promise<void> = Promise.resolve();
  /** The password's read from the secure store, started on first use. */
  private secreto: Promise<void> | null = null;
  /** The password was written in this run, so what the secure store held is stale. */
  private secretoEscrito = false;
  /** What each store is known to hold (null: nothing), as read or as last saved in this run. */
  private readonly enAlmacen = new Map<Clave, string | null>();
  /** Saves queued and not done yet, by key: until they are, the store's value is not known. */
  private readonly enCola = new Map<Clave, number>();

  private constructor() {}

  /**
   * Reads every key but the password once; a key that cannot be read counts as absent. The
   * password (a slow read from the secure store) is read on its first use: see `cargaSecreto`.
   */
  static async carga(): Promise<Preferencias> {
    const p = new Preferencias();
    await Promise.all(CLAVES.filter((key) => key !== 'password').map((key) => p.lee(key)));
    return p;
  }

  private async lee(key: Clave): Promise<void> {
    try {
      const value = await storeFor(key).get(key);
      // A value written meanwhile is newer than the one read.
      if (key === 'password' && this.secretoEscrito) return;
      if (value !== null) this.cache.set(key, value);
      if (!this.enCola.has(key)) this.enAlmacen.set(key, value);
    } catch (error) {
      console.error(`No se pudo leer la preferencia ${key}: ${describe(error)}`);
    }
  }

  /** Reads the password from the secure store once; later reads come from memory. */
  cargaSecreto(): Promise<void> {
    if (this.secretoEscrito) return Promise.resolve();
    return (this.secreto ??= this.lee('password'));
  }

  getString(key: ClaveTexto): string | null {
    return this.cache.get(key) ?? null;
  }

  getInt(key: ClaveEntero): number | null {
    const value = this.cache.get(key);
    if (value === undefined || !ENTERO.test(value)) return null;
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }

  getBool(key: ClaveSiNo): boolean | null {
    const value = this.cache.get(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  setString(key: ClaveTexto, value: string): Promise<void> {
    return this.guarda(key, value);
  }

  setInt(key: ClaveEntero, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      // The stored value stays as it was rather than holding something no reader accepts.
      console.error(`La preferencia ${key} requiere un entero`);
      return Promise.resolve();
    }
    return this.guarda(key, String(value));
  }

  setBool(key: ClaveSiNo, value: boolean): Promise<void> {
    return this.guarda(key, value ? 'true' : 'false');
  }

  remove(key: Clave): Promise<void> {
    return this.guarda(key, null);
  }

  /**
   * Updates memory now and queues the save. The returned promise completes when this save is
   * done; a failed save is logged (the value stays in memory for this run) and never rejects.
   */
  private guarda(key: Clave, value: string | null): Promise<void> {
    if (key === 'password') this.secretoEscrito = true;
    if (value === null) this.cache.delete(key);
    else this.cache.set(key, value);
    if (value !== null && !this.enCola.has(key) && this.enAlmacen.get(key) === value) {
      return Promise.resolve();
    }
    this.enCola.set(key, (this.enCola.get(key) ?? 0) + 1);
    const save = this.cola.then(async () => {
      try {
        const store = storeFor(key);
        if (value === null) await store.remove(key);
        else await store.set(key, value);
        this.enAlmacen.set(key, value);
      } catch (error) {
        this.enAlmacen.delete(key);
        console.error(`No se pudo guardar la preferencia ${key}: ${describe(error)}`);
      } finally {
        const quedan = (this.enCola.get(key) ?? 1) - 1;
        if (quedan > 0) this.enCola.set(key, quedan);
        else this.enCola.delete(key);
      }
    });
    this.cola = save;
    return save;
  }

  /** Completes when every save queued so far is done. */
  pendientes(): Promise<void> {
    return this.cola;
  }
}

let instancia: Promise<Preferencias> | null = null;
let cargadas: Preferencias | null = null;

/** The preferences, loaded on first use; the same instance every time. */
export function obtenPreferencias(): Promise<Preferencias> {
  return (instancia ??= Preferencias.carga().then((p) => (cargadas = p)));
}

/**
 * The preferences when they have been loaded already, else null: lets a screen draw its first
 * frame with a stored value instead of drawing twice.
 */
export function preferenciasCargadas(): Preferencias | null {
  return cargadas;
}

/** Forgets the loaded instance so a test can start from its own stores. */
export function resetPreferenciasForTests(): void {
  instancia = null;
  cargadas = null;
}

async function conPreferencias<T>(run: (p: Preferencias) => T): Promise<T> {
  return run(await obtenPreferencias());
}

/** One typed get/set/remove per stored key; writes resolve when saved (callers need not wait). */
export const preferencias = {
  getEmail: () => conPreferencias((p) => p.getString('email')),
  setEmail: (v: string) => conPreferencias((p) => p.setString('email', v)),
  removeEmail: () => conPreferencias((p) => p.remove('email')),

  getPassword: () =>
    conPreferencias(async (p) => {
      await p.cargaSecreto();
      return p.getString('password');
    }),
  setPassword: (v: string) => conPreferencias((p) => p.setString('password', v)),
  removePassword: () => conPreferencias((p) => p.remove('password')),

  getPlaza: () => conPreferencias((p) => p.getString('plaza')),
  setPlaza: (v: string) => conPreferencias((p) => p.setString('plaza', v)),
  removePlaza: () => conPreferencias((p) => p.remove('plaza')),

  getPlazaId: () => conPreferencias((p) => p.getInt('plaza_id')),
  setPlazaId: (v: number) => conPreferencias((p) => p.setInt('plaza_id', v)),
  removePlazaId: () => conPreferencias((p) => p.remove('plaza_id')),

  getNumeroEmpresa: () => conPreferencias((p) => p.getString('numero_empresa')),
  setNumeroEmpresa: (v: string) => conPreferencias((p) => p.setString('numero_empresa', v)),
  removeNumeroEmpresa: () => conPreferencias((p) => p.remove('numero_empresa')),

  getError: () => conPreferencias((p) => p.getInt('error')),
  setError: (v: number) => conPreferencias((p) => p.setInt('error', v)),
  removeError: () => conPreferencias((p) => p.remove('error')),

  getErrorMsg: () => conPreferencias((p) => p.getString('errorMsg')),
  setErrorMsg: (v: string) => conPreferencias((p) => p.setString('errorMsg', v)),
  removeErrorMsg: () => conPreferencias((p) => p.remove('errorMsg')),

  getAceptaPoliticas: () => conPreferencias((p) => p.getBool('acepta_politicas')),
  setAceptaPoliticas: (v: boolean) => conPreferencias((p) => p.setBool('acepta_politicas', v)),
  removeAceptaPoliticas: () => conPreferencias((p) => p.remove('acepta_politicas')),

  removeEmpresa: () => conPreferencias((p) => p.remove('empresa')),
};
