import { lazy } from 'react';
import { registerScreens, screen } from '../navigation/routes';
import { registerPaginasConDatos } from '../navigation/rutasConDatos';
import * as splash from './splash';

/**
 * The app's route table: route paths to lazily loaded screens, so each screen loads when first
 * opened. Only the app's entry imports it; a screen adds its one line here when it lands.
 */
export function registerAppScreens(): void {
  registerScreens({
    // The start screen comes with the app's own code: drawn first, it waits for no other file.
    '/': screen(() => Promise.resolve(splash), 'Splash'),
    '/login': screen(() => import('./login'), 'Login'),
    '/menu': screen(() => import('./home/menu'), 'Menu'),
    '/menu/contratos': screen(() => import('./home/ContratoWidget'), 'ContratoWidget'),
    '/menu/informacion': screen(() => import('./home/Informacion'), 'Informacion'),
    '/menu/sucursales': screen(() => import('./home/SucursalesWidget'), 'SucursalesWidget'),
    '/menu/promociones': screen(() => import('./home/PromocionesWidget'), 'PromocionesWidget'),
    '/menu/solicitudes': screen(() => import('./home/SolicitudWidget'), 'SolicitudWidget'),
    '/menu/solicitud-visita': screen(
      () => import('./home/SolicitudVisitaWidget'),
      'SolicitudVisitaWidget',
    ),
    '/menu/quejas': screen(() => import('./home/QuejasWidget'), 'QuejasWidget'),
    '/menu/notificaciones': screen(
      () => import('./home/NotificacionesWidget'),
      'NotificacionesWidget',
    ),
  });
  registerPaginasConDatos({
    pagos: lazy(async () => ({ default: (await import('./home/PagoWidget')).PagoWidget })),
    cupones: lazy(async () => ({ default: (await import('./home/cupones')).Cupones })),
  });
}
