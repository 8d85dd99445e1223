import { method } from '../client';
import { AppData } from '../singletons/AppData';
import { preferencias } from '../singletons/preferencias';

/** Signs in again with the stored credentials; true when the session was renewed. */
export async function reingresa(): Promise<boolean> {
  const [username, password, plaza, plazaId] = await Promise.all([
    preferencias.getEmail(),
    preferencias.getPassword(),
    preferencias.getPlaza(),
    preferencias.getPlazaId(),
  ]);
  if (!username || !password || !plaza || plazaId === null) return false;
  const respuesta = await method('login', { username, password, plaza, plaza_id: plazaId });
  return respuesta instanceof AppData;
}
