// Push registration after a sign-in, the two foreground handlers (both keep every notification
// for the inbox) and the sign-out switch.
import { method } from '../client';
import { settings } from '../config/settings';
import { NOTIFICATION_STORE, Notificacion } from '../models/notificacion';
import { pushService, type ForegroundEvent } from '../platform/push';
import { openBox } from '../store/BoxStore';

/** Which screen registers: the sign-in screen turns delivery back on, the start screen does not. */
export type FormaRegistro = 'inicio' | 'login';

function enviaPushId(pushUserId: string | null | undefined): void {
  // Without an id there is nothing the backend could keep.
  if (!pushUserId) return;
  void method('actualiza_uuid_app_afiliado', { app_uuid: pushUserId });
}

// Notifications arriving together are written one after the other, none lost.
let cola: Promise<void> = Promise.resolve();

async function guardaNotificacion(title?: string, body?: string): Promise<void> {
  const box = await openBox<Notificacion>(NOTIFICATION_STORE);
  try {
    await box.add(new Notificacion(title, body, new Date()));
  } finally {
    await box.close();
  }
}

/** Keeps the notification in the store; resolves once it is written (for tests). */
function guarda(event: ForegroundEvent): Promise<void> {
  const { title, body } = event.notification;
  const step = cola.then(() => guardaNotificacion(title, body));
  cola = step.catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
  });
  return cola;
}

/**
 * Foreground handler after a sign-in: the service shows the notification, and the inbox keeps
 * it. Resolves once it is written (for tests).
 */
export function manejadorMostrar(event: ForegroundEvent): Promise<void> {
  event.complete(event.notification);
  return guarda(event);
}

/**
 * Foreground handler before a sign-in: keeps the notification in the store and does not
 * complete the event, so nothing is shown. Resolves once it is written (for tests).
 */
export function manejadorGuardar(event: ForegroundEvent): Promise<void> {
  return guarda(event);
}

/** Installs the storing handler (the start screen, before its sign-in). */
export function instalaManejadorGuardar(): void {
  pushService().setForegroundHandler((event) => {
    void manejadorGuardar(event);
  });
}

export { permisoConcedido } from './permiso';

/** Registers the device with the push service; callers check the permission first. */
export async function registraDispositivo(forma: FormaRegistro): Promise<void> {
  const push = pushService();
  push.setAppId(settings.pushAppId);
  void push.requestPermission(false).catch(() => false);
  push.setForegroundHandler((event) => {
    void manejadorMostrar(event);
  });
  try {
    await push.requestPermission(true);
  } catch {
    // A refused or failed prompt leaves the registration to go on; the service decides.
  }
  push.setSubscriptionObserver(enviaPushId);
  let estado: { pushUserId: string | null } | null = null;
  try {
    estado = await push.getDeviceState();
  } catch {
    estado = null;
  }
  if (estado) enviaPushId(estado.pushUserId);
  if (forma === 'login') push.setDeliveryDisabled(false);
}

/**
 * Sign-out: no more notifications to this device until the next sign-in on the sign-in screen.
 * Not awaited: a push service that fails must not hold the way to the sign-in screen.
 */
export function desactivaEntrega(): void {
  try {
    pushService().setDeliveryDisabled(true);
  } catch (error) {
    console.error('Push delivery not disabled', error instanceof Error ? error.message : '');
  }
}
