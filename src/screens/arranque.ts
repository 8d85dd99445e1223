import { NotificationAdapter } from '../models/notificacion';
import { preloadScreen } from '../navigation/routes';
import type { Navigator } from '../navigation/types';
import { files } from '../platform/files';
import { permisoConcedido } from '../push/permiso';
import { preferencias } from '../singletons/preferencias';
import { BoxStore } from '../store/BoxStore';
import { cargaFondo } from './design/cargaFondo';
import { warmFonts } from './design/fonts';
import { trasDibujar } from './design/trasDibujar';

// The backend client (with the session and its records) and the push registration load only
// on the starts that use them.
const cargaCliente = () => Promise.all([import('../client'), import('../singletons/AppData')]);
const cargaRegistro = () => import('../push/registro');

async function leeCredenciales(numero: Promise<string | null>) {
  const [email, plaza, plazaId] = await Promise.all([
    numero,
    preferencias.getPlaza(),
    preferencias.getPlazaId(),
  ]);
  // Without a contract number there is no sign-in: the slow secure-store read is not needed.
  const password = email === null ? null : await preferencias.getPassword();
  return { email, password, plaza, plazaId };
}

/** The next screen's code, fonts and background, loading ahead of it. */
function anticipa(path: string): void {
  void preloadScreen(path);
  warmFonts(path);
  cargaFondo();
}

/**
 * Start-up: the notification store and its handler, then the sign-in with the stored
 * credentials. Ends by replacing the start screen with the menu or the sign-in screen.
 * `antesDeAnticipar` resolves when the next screen's code may start loading.
 */
export async function tryLogin(
  navigator: Pick<Navigator, 'replaceNamed'>,
  antesDeAnticipar: () => Promise<void> = trasDibujar,
): Promise<void> {
  let destino = '/login';
  // The stored contract number, read once: the credentials below use this same read. Without
  // one the sign-in screen comes next: it loads while the steps below run, once the start screen
  // has been drawn (its own loading goes first). The menu's loads during the sign-in call, which
  // goes first.
  const numero = preferencias.getEmail();
  numero.catch(() => undefined);
  let dibujada = false;
  void antesDeAnticipar()
    .then(() => {
      dibujada = true;
      return numero;
    })
    .then((email) => {
      if (email === null) anticipa('/login');
    })
    .catch(() => undefined);
  try {
    try {
      await BoxStore.init(files);
      BoxStore.registerAdapter(NotificationAdapter);
    } catch (error) {
      // Without a store, notifications before a sign-in are lost; the sign-in still goes on.
      console.error(error instanceof Error ? error.message : String(error));
    }
    if (await permisoConcedido()) (await cargaRegistro()).instalaManejadorGuardar();
    const { email, password, plaza, plazaId } = await leeCredenciales(numero);
    if (email !== null && password !== null && plaza !== null && plazaId !== null) {
      const [{ method }, { AppData }] = await cargaCliente();
      const llamada = method('login', {
        username: email,
        password,
        plaza,
        plaza_id: plazaId,
      });
      void antesDeAnticipar().then(() => anticipa('/menu'));
      const reply = await llamada;
      // The session, or else the error map or null.
      if (reply instanceof AppData) {
        if (await permisoConcedido()) await (await cargaRegistro()).registraDispositivo('inicio');
        destino = '/menu';
      }
    }
  } catch (error) {
    // A broken store read must not leave the customer on the start screen.
    console.error(error instanceof Error ? error.message : String(error));
  }
  // The next screen's code first: a page that suspends is revealed late (see routes.tsx). Mostly
  // loaded already (see above); a frame first unless one came since the logo's entrance, so the
  // start screen is drawn before it opens.
  if (!dibujada) await trasDibujar();
  await preloadScreen(destino);
  void navigator.replaceNamed(destino);
}
