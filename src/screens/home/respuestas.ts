import { esErrorMap } from '../../client';

/** The message of an error map, or null when the result is none or its message is empty. */
export function mensajeDeError(resultado: unknown): string | null {
  return esErrorMap(resultado) && resultado.mensaje !== '' ? resultado.mensaje : null;
}
