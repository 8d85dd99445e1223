// The notification inbox over the notification store, shared by the menu's bell and the inbox
// page: the stored keys newest first, how many are not yet seen, and the inbox's deletions.
// "Not yet seen" is every key above the highest key seen, kept as the preference
// "notificaciones_vistas"; the store's records stay as they are.
import { conCeros } from '../Const/formats';
import { NOTIFICATION_STORE, type Notificacion } from '../models/notificacion';
import { obtenPreferencias, type Preferencias } from '../singletons/preferencias';
import { openBox, type Box } from '../store/BoxStore';

export interface EstadoBandeja {
  /** 'leyendo' until the store has been read; 'fallo' when it could not be opened at all. */
  readonly fase: 'leyendo' | 'lista' | 'fallo';
  /** Keys of the stored notifications, newest first. */
  readonly claves: readonly number[];
  readonly noVistas: number;
}

const VISTAS = 'notificaciones_vistas';

/**
 * Entries the inbox draws first (a screenful on a phone or a tablet). Once the bell has read the
 * store these are decoded while the menu is idle, so the tap on the bell does not decode them.
 */
export const PRIMERAS = 10;
const LEYENDO: EstadoBandeja = { fase: 'leyendo', claves: [], noVistas: 0 };

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "20 dic 2026, 10:35": es-MX, local time; built by hand so every WebView writes the same. */
export function fechaNotificacion(fecha: Date): string {
  return (
    `${fecha.getDate()} ${MESES[fecha.getMonth()]} ${fecha.getFullYear()}, ` +
    `${conCeros(fecha.getHours())}:${conCeros(fecha.getMinutes())}`
  );
}

/** The badge's text: none at 0, "9+" above 9. */
export function textoInsignia(noVistas: number): string | null {
  if (noVistas <= 0) return null;
  return noVistas > 9 ? '9+' : String(noVistas);
}

type Oyente = () => void;

/**
 * Keys newest first. The file holds them in the order they were given out, so a store written
 * only by the app needs a reversal, not a sort; one rewritten elsewhere in another order is
 * sorted.
 */
export function masRecientesPrimero(claves: number[]): number[] {
  for (let i = 1; i < claves.length; i++) {
    if (claves[i] <= claves[i - 1]) return claves.sort((a, b) => b - a);
  }
  return claves.reverse();
}

/** Runs `work` once the browser is idle, or soon where it cannot tell. */
function cuandoInactivo(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

class Bandeja {
  private estado: EstadoBandeja = LEYENDO;
  private readonly oyentes = new Set<Oyente>();
  private caja: Box<Notificacion> | null = null;
  private preferencias: Preferencias | null = null;
  private abriendo: Promise<void> | null = null;
  /** The keys newest first as of the store's last change; null until read again. */
  private ordenadas: number[] | null = null;
  /** Inbox pages open, each telling whether it is in view: what is stored then counts as seen. */
  private readonly viendo = new Set<() => boolean>();

  /** For `useSyncExternalStore`: the store stays open while anyone listens. */
  suscribe = (oyente: Oyente): (() => void) => {
    this.oyentes.add(oyente);
    if (this.oyentes.size === 1) void this.abre();
    return () => {
      this.oyentes.delete(oyente);
      if (this.oyentes.size === 0) void this.cierra();
    };
  };

  estadoActual = (): EstadoBandeja => this.estado;

  /** The stored notification of `clave`; undefined when gone or unreadable. */
  notificacion(clave: number): Notificacion | undefined {
    return this.caja?.get(clave);
  }

  /**
   * An inbox page opens: everything stored so far counts as seen, and so does what arrives
   * while `enVista` says the page shows (not while it slides away). Returns its closing.
   */
  mira(enVista: () => boolean = () => true): () => void {
    this.viendo.add(enVista);
    this.marcaVistas(true);
    return () => {
      this.viendo.delete(enVista);
    };
  }

  borra(clave: number): Promise<void> {
    return this.escribe((caja) => caja.delete(clave));
  }

  borraTodas(): Promise<void> {
    return this.escribe((caja) => caja.deleteAll(caja.keys));
  }

  private escribe(paso: (caja: Box<Notificacion>) => Promise<void>): Promise<void> {
    const caja = this.caja;
    if (!caja) return Promise.reject(new Error('El almacén de notificaciones no está abierto'));
    return paso(caja);
  }

  private abre(): Promise<void> {
    this.abriendo ??= (async () => {
      try {
        const [caja, preferencias] = await Promise.all([
          openBox<Notificacion>(NOTIFICATION_STORE),
          obtenPreferencias(),
        ]);
        if (this.oyentes.size === 0) {
          await caja.close();
          return;
        }
        this.caja = caja;
        this.preferencias = preferencias;
        // A store that went back below the mark (a file cut after damage) would hide what
        // comes next; the mark follows it down.
        const vistas = preferencias.getInt(VISTAS);
        if (vistas !== null && vistas > caja.highestKey) {
          void preferencias.setInt(VISTAS, caja.highestKey);
        }
        caja.watch(() => {
          this.ordenadas = null;
          this.marcaVistas();
        });
        // An inbox that opened before the store was read sees it all now.
        this.marcaVistas(this.viendo.size > 0);
        cuandoInactivo(() => this.decodificaPrimeras(caja));
      } catch (error) {
        console.error(error instanceof Error ? error.message : String(error));
        this.cambia({ fase: 'fallo', claves: [], noVistas: 0 });
      } finally {
        this.abriendo = null;
      }
    })();
    return this.abriendo;
  }

  /** Decodes the entries the inbox draws first, unless the store has closed meanwhile. */
  private decodificaPrimeras(caja: Box<Notificacion>): void {
    if (this.caja !== caja) return;
    for (const clave of this.estado.claves.slice(0, PRIMERAS)) caja.get(clave);
  }

  private async cierra(): Promise<void> {
    await this.abriendo;
    if (this.oyentes.size > 0) return;
    const caja = this.caja;
    this.caja = null;
    this.ordenadas = null;
    this.estado = LEYENDO;
    await caja?.close();
  }

  private marcaVistas(abriendo = false): void {
    const caja = this.caja;
    const preferencias = this.preferencias;
    if (!caja || !preferencias) return;
    const enVista = abriendo || [...this.viendo].some((mira) => mira());
    if (enVista && preferencias.getInt(VISTAS) !== caja.highestKey) {
      void preferencias.setInt(VISTAS, caja.highestKey);
    }
    this.actualiza();
  }

  private actualiza(): void {
    const caja = this.caja;
    const preferencias = this.preferencias;
    if (!caja || !preferencias) return;
    const claves = (this.ordenadas ??= masRecientesPrimero(caja.keys));
    const vistas = preferencias.getInt(VISTAS) ?? -1;
    let noVistas = 0;
    for (const clave of claves) {
      if (clave <= vistas) break;
      noVistas++;
    }
    const antes = this.estado;
    // Opening the inbox with nothing new leaves its state as it was: nothing to draw again.
    if (antes.fase === 'lista' && antes.claves === claves && antes.noVistas === noVistas) return;
    this.cambia({ fase: 'lista', claves, noVistas });
  }

  private cambia(estado: EstadoBandeja): void {
    this.estado = estado;
    for (const oyente of [...this.oyentes]) oyente();
  }
}

export let bandeja = new Bandeja();

/** A fresh inbox over the current store and preferences (unit tests only). */
export function resetBandejaForTests(): void {
  bandeja = new Bandeja();
}
