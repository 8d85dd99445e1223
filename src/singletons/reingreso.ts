// The renewal of a session that has gone stale while the app was in the background: whether a
// sign-in is live, and the renewal that backend calls wait for.

let activa = false;
let pendiente: Promise<void> | null = null;

/** A sign-in has succeeded (true), or the sign-in screen has opened (false). */
export function marcaSesion(viva: boolean): void {
  activa = viva;
}

export function sesionActiva(): boolean {
  return activa;
}

/** Runs the renewal; backend calls started meanwhile wait for it to end, whatever its end. */
export function conReingreso(renovacion: () => Promise<void>): Promise<void> {
  const esta: Promise<void> = renovacion()
    .catch(() => undefined)
    .finally(() => {
      if (pendiente === esta) pendiente = null;
    });
  pendiente = esta;
  return esta;
}

/** Completes once no renewal is running. */
export async function esperaReingreso(): Promise<void> {
  while (pendiente) await pendiente;
}

export function resetReingresoForTests(): void {
  activa = false;
  pendiente = null;
}
