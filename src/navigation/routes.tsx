import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { Route } from './types';

export type ScreenComponent = LazyExoticComponent<ComponentType>;

/** A screen loaded the first time its page opens; `exportName` is the module's component. */
export function screen<M>(load: () => Promise<M>, exportName: keyof M & string): ScreenComponent {
  return lazy(async () => ({ default: (await load())[exportName] as ComponentType }));
}

/**
 * Route paths to screens. A screen adds its one line here when it lands, e.g.
 *   '/menu/contratos': screen(() => import('../screens/home/ContratoWidget'), 'ContratoWidget'),
 */
export const routeTable: Record<string, ScreenComponent | undefined> = {
  '/': screen(() => import('../screens/splash'), 'Splash'),
  '/login': screen(() => import('../screens/login'), 'Login'),
  '/menu': screen(() => import('../screens/home/menu'), 'Menu'),
  '/menu/contratos': screen(() => import('../screens/home/ContratoWidget'), 'ContratoWidget'),
  '/menu/informacion': screen(() => import('../screens/home/Informacion'), 'Informacion'),
  '/menu/sucursales': screen(() => import('../screens/home/SucursalesWidget'), 'SucursalesWidget'),
  '/menu/promociones': screen(() => import('../screens/home/promociones'), 'PromocionesWidget'),
  '/menu/solicitudes': screen(() => import('../screens/home/SolicitudWidget'), 'SolicitudWidget'),
  '/menu/solicitud-visita': screen(
    () => import('../screens/home/SolicitudVisitaWidget'),
    'SolicitudVisitaWidget',
  ),
  '/menu/quejas': screen(() => import('../screens/home/QuejasWidget'), 'QuejasWidget'),
};

/** The short names of `createRoute` and the route path of the screen each one opens. */
export const shortNames: Readonly<Record<string, string>> = {
  informacion: '/menu/informacion',
  contratos: '/menu/contratos',
  'solicitud-visita': '/menu/solicitud-visita',
  promociones: '/menu/promociones',
  sucursales: '/menu/sucursales',
  login: '/login',
  menu: '/menu',
};

/** Replaces screens of the table; used by the component gallery for its fixture pages. */
export function overrideScreens(screens: Record<string, ScreenComponent | undefined>): void {
  Object.assign(routeTable, screens);
}

/** The screen of `path`, or the main menu's when that screen has not landed (or none). */
export function screenFor(path: string): ScreenComponent | undefined {
  return routeTable[path] ?? routeTable['/menu'];
}

function build(Screen: ScreenComponent | undefined) {
  return () => (Screen ? <Screen /> : null);
}

/** The named route of a route-table path. */
export function namedRoute(path: string): Route {
  return { name: path, build: build(screenFor(path)), transition: 'page' };
}

/** The initial page: exactly the screen of "/", never a stand-in for it. */
export function initialRoute(): Route {
  return { name: '/', build: build(routeTable['/']), transition: 'page' };
}

/** The slide-up page of a short screen name; unknown names open the main menu. */
export function shortNameRoute(shortName: string): Route {
  return { build: build(screenFor(shortNames[shortName] ?? '/menu')), transition: 'slideUp' };
}
