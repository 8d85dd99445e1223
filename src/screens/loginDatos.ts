import { settings } from '../config/settings';
import { numeroEmpresaDe, type Plaza } from '../Const/plazas';
import { platformName } from '../platform/runtime';
import { preferencias } from '../singletons/preferencias';
import { marcaSesion } from '../singletons/reingreso';
import { lanzar } from './design/llamar';

// What the sign-in screen reads and writes besides its form, and its support call.

/** Stores the company number of the chosen plaza: "2" for Monterrey, "1" for every other. */
export async function setNumeroEmpresa(plaza: Plaza): Promise<void> {
  await preferencias.setNumeroEmpresa(numeroEmpresaDe(plaza.nombre));
}

/** Dials the sign-in support number; rejects with "Could not launch" when it cannot. */
export async function llamar(): Promise<void> {
  const numero = `+52${settings.supportPhone}`;
  const url = platformName() === 'ios' ? `tel://${numero}` : `tel:${numero}`;
  await lanzar(url);
}

/**
 * Opening the screen: the stored credentials go (so the next start does not sign in by itself)
 * and the acceptance of the legal texts is read and written back.
 */
export async function loadData(): Promise<boolean> {
  // Signed out: coming back from the background renews nothing.
  marcaSesion(false);
  // A write is seen by every later read at once and saved in order behind it, so the screen
  // does not wait for the saves (the secure store's is slow on a phone).
  Promise.all([
    preferencias.removeEmail(),
    preferencias.removeEmpresa(),
    preferencias.removePlazaId(),
    preferencias.removePassword(),
  ]).catch(() => undefined);
  const accepted = (await preferencias.getAceptaPoliticas().catch(() => null)) === true;
  preferencias.setAceptaPoliticas(accepted).catch(() => undefined);
  return accepted;
}

const REQUERIDO = 'Requerido';

/** The sign-in form's three fields. */
export interface Campos {
  plaza: string;
  email: string;
  password: string;
}

export type Tocados = Record<keyof Campos, boolean>;

export const VACIO: Campos = { plaza: '', email: '', password: '' };
export const SIN_TOCAR: Tocados = { plaza: false, email: false, password: false };

export function errores(campos: Campos): Record<keyof Campos, string | null> {
  // Only an empty text fails: a name made of spaces is sent as typed.
  return {
    plaza: campos.plaza === '' ? REQUERIDO : null,
    email: campos.email === '' ? REQUERIDO : null,
    password: campos.password === '' ? REQUERIDO : null,
  };
}
