import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { Route } from './types';

export type ScreenComponent = LazyExoticComponent<ComponentType>;

type Loaded = { default: ComponentType };
const preloaders = new WeakMap<ScreenComponent, () => Promise<Loaded>>();

/** A screen loaded the first time its page opens; `exportName` is the module's component. */
export function screen<M>(load: () => Promise<M>, exportName: keyof M & string): ScreenComponent {
  let loading: Promise<Loaded> | null = null;
  let loaded: Loaded | null = null;
  const fetchScreen = () =>
    (loading ??= load().then(
      (module) => (loaded = { default: module[exportName] as ComponentType }),
      (error: unknown) => {
        loading = null; // a later opening tries again
        throw error;
      },
    ));
  const component = lazy(() =>
    // Once loaded, a thenable that settles at once: the page renders without suspending. A
    // page that suspends shows only when React reveals it, up to 300 ms after its fallback.
    loaded
      ? ({ then: (done: (m: Loaded) => void) => done(loaded!) } as Promise<Loaded>)
      : fetchScreen(),
  );
  preloaders.set(component, fetchScreen);
  return component;
}

/**
 * Loads the screen of `path` ahead of its page, so that page opens without suspending.
 * Resolves either way; a failed load is the page's to show when it opens.
 */
export function preloadScreen(path: string): Promise<void> {
  const Screen = screenFor(path);
  const preload = Screen && preloaders.get(Screen);
  return preload
    ? preload().then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/**
 * Route paths to screens, filled at start by the app's route table (`src/screens/routeTable.ts`),
 * so nothing below the screens imports a screen: the kit and the page stack open pages by path.
 */
const routeTable: Record<string, ScreenComponent | undefined> = {};

/** The short names of `createRoute` and the route path of the screen each one opens. */
export const shortNames: Readonly<Record<string, string>> = {
  informacion: '/menu/informacion',
  contratos: '/menu/contratos',
  'solicitud-visita': '/menu/solicitud-visita',
  promociones: '/menu/promociones',
  sucursales: '/menu/sucursales',
  notificaciones: '/menu/notificaciones',
  login: '/login',
  menu: '/menu',
};

/** Adds or replaces screens of the table (the gallery puts its fixture pages in). */
export function registerScreens(screens: Record<string, ScreenComponent | undefined>): void {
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
