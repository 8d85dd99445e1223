// Coming back to the foreground after a long time in the background: the session the backend
// gave may have ended meanwhile, so the app signs in again with the stored credentials before
// its next backend call, and opens the sign-in screen when that fails.
import { settings } from '../config/settings';
import { onForegroundChange } from '../platform/lifecycle';
import { conReingreso, marcaSesion, sesionActiva } from '../singletons/reingreso';

// The sign-in and its records load only when a renewal is due.
const reingresa = () => import('./renovacion').then((m) => m.reingresa());

export interface Reanudacion {
  /** Opens the sign-in screen: the session could not be renewed. */
  alFallar(): void;
  ahora?: () => number;
  renueva?: () => Promise<boolean>;
}

/** Watches the app's foreground; returns the function that stops watching. */
export function vigilaReanudacion({
  alFallar,
  ahora = Date.now,
  renueva = reingresa,
}: Reanudacion): () => void {
  let enFondoDesde: number | null = null;
  return onForegroundChange((frente) => {
    if (!frente) {
      enFondoDesde ??= ahora();
      return;
    }
    const desde = enFondoDesde;
    enFondoDesde = null;
    if (desde === null || !sesionActiva()) return;
    if (ahora() - desde <= settings.resumeSignInMinutes * 60_000) return;
    void conReingreso(async () => {
      if (await renueva().catch(() => false)) return;
      marcaSesion(false);
      alFallar();
    });
  });
}
