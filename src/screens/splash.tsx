import { useEffect, useRef } from 'react';
import { method } from '../client';
import { NotificationAdapter } from '../models/Notification';
import type { Navigator } from '../navigation/types';
import { useNavigator } from '../navigation/ScreenContext';
import { files } from '../platform/files';
import { instalaManejadorGuardar, permisoConcedido, registraDispositivo } from '../push/registro';
import { AppData } from '../singletons/AppData';
import { preferencias } from '../singletons/preferencias';
import { BoxStore } from '../store/BoxStore';
import { SplashFrame } from './design/SplashFrame';

/** Whether a backend reply is the error map. */
function esError(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && 'error' in reply;
}

async function leeCredenciales() {
  const [email, password, plaza, plazaId] = await Promise.all([
    preferencias.getEmail(),
    preferencias.getPassword(),
    preferencias.getPlaza(),
    preferencias.getPlazaId(),
  ]);
  return { email, password, plaza, plazaId };
}

/**
 * Start-up: the notification store and its handler, then the sign-in with the stored
 * credentials. Ends by replacing the start screen with the menu or the sign-in screen.
 */
export async function tryLogin(navigator: Pick<Navigator, 'replaceNamed'>): Promise<void> {
  let destino = '/login';
  try {
    try {
      await BoxStore.init(files);
      BoxStore.registerAdapter(NotificationAdapter);
    } catch (error) {
      // Without a store, notifications before a sign-in are lost; the sign-in still goes on.
      console.error(error instanceof Error ? error.message : String(error));
    }
    if (await permisoConcedido()) instalaManejadorGuardar();
    const { email, password, plaza, plazaId } = await leeCredenciales();
    if (email !== null && password !== null && plaza !== null && plazaId !== null) {
      const reply = await method('login', {
        username: email,
        password,
        plaza,
        plaza_id: plazaId,
      });
      if (reply instanceof AppData && !esError(reply)) {
        if (await permisoConcedido()) await registraDispositivo('inicio');
        destino = '/menu';
      }
    }
  } catch (error) {
    // A broken store read must not leave the customer on the start screen.
    console.error(error instanceof Error ? error.message : String(error));
  }
  void navigator.replaceNamed(destino);
}

/** The start screen: the logo over the page background while `tryLogin` runs. */
export function Splash() {
  const navigator = useNavigator();
  const started = useRef(false);

  useEffect(() => {
    // Once per start, also under the development double mount.
    if (started.current) return;
    started.current = true;
    void tryLogin(navigator);
  }, [navigator]);

  // The same frame as index.html's static first frame, so the hand-over shows no change.
  return <SplashFrame />;
}
