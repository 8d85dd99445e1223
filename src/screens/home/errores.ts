import { esErrorMap } from '../../client';
import { preferencias } from '../../singletons/preferencias';

// Reading what a backend call gave: its error map, the error it stored, a send's outcome.

/** The message of an error map, or null when the result is none or its message is empty. */
export function mensajeDeError(resultado: unknown): string | null {
  return esErrorMap(resultado) && resultado.mensaje !== '' ? resultado.mensaje : null;
}

/** The error reply that the latest backend call stored ("error" and "errorMsg"), or null. */
export async function errorGuardado(): Promise<{ codigo: number; mensaje: string } | null> {
  const codigo = await preferencias.getError();
  if (codigo === null) return null;
  return { codigo, mensaje: (await preferencias.getErrorMsg()) ?? '' };
}

export type ResultadoEnvio =
  | { tipo: 'error'; mensaje: string }
  | { tipo: 'sinRespuesta' }
  | { tipo: 'enviado'; respuesta: Record<string, unknown> };

/**
 * What the alert after a send tells: the stored error first; then no usable reply; then an
 * error map whose stored code a later call already cleared; else the reply that went through.
 */
export async function resultadoEnvio(respuesta: unknown): Promise<ResultadoEnvio> {
  const error = await errorGuardado();
  if (error) return { tipo: 'error', mensaje: error.mensaje };
  if (respuesta == null || typeof respuesta !== 'object') return { tipo: 'sinRespuesta' };
  if (esErrorMap(respuesta)) return { tipo: 'error', mensaje: respuesta.mensaje };
  return { tipo: 'enviado', respuesta: respuesta as Record<string, unknown> };
}
