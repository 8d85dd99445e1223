import { preferencias } from '../../singletons/preferencias';

/** The error reply that the latest backend call stored ("error" and "errorMsg"), or null. */
export async function errorGuardado(): Promise<{ codigo: number; mensaje: string } | null> {
  const codigo = await preferencias.getError();
  if (codigo === null) return null;
  return { codigo, mensaje: (await preferencias.getErrorMsg()) ?? '' };
}
