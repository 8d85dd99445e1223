/*
 * Renders the menu against doubles for the launcher, the app information, the fonts and the idle
 * callbacks, and checks dialling, the version line, navigation and background preloading. The
 * version last read lives in the menu's module, not in the component, so it outlasts an unmount
 * and carries over between renders and tests. Preloading runs as a chain of idle callbacks, which
 * the last test drives by hand through a page-slide flag.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerScreens, screen as pantalla, shortNames } from '../../navigation/routes';
import type { ScreenContext } from '../../navigation/ScreenContext';
import { setTransitionProbe } from '../../navigation/transitions';
import { setAppInfoForTests } from '../../platform/appInfo';
import { createLauncherDouble, setLauncherForTests } from '../../platform/launcher';
import { contextoDePagina, muestraEnPagina } from '../../test/pagina';
import { Menu } from './menu';

const contexto = () => contextoDePagina({ canPop: false });
const muestra = (ctx: ScreenContext) => muestraEnPagina(<Menu />, ctx);

// These doubles are global to the modules or the page, so one left in place would reach the next
// test.
afterEach(() => {
  setLauncherForTests(null);
  setAppInfoForTests(null);
  vi.unstubAllGlobals();
  setTransitionProbe(null);
  registerScreens({ [shortNames.notificaciones]: undefined });
  delete (document as { fonts?: unknown }).fonts;
});

describe('Menu', () => {
  it('dials the company in international form from both bottom buttons', async () => {
    const launcher = createLauncherDouble(true);
    setLauncherForTests(launcher);
    muestra(contexto());
    await userEvent.click(screen.getByRole('button', { name: '¡Atención las 24 horas!' }));
    await userEvent.click(screen.getByRole('button', { name: '¡Activar un nuevo plan!' }));
    expect(launcher.calls).toEqual(['tel:+524777101010', 'tel:+524777101010']);
  });

  it('stays as it was when the device cannot dial', async () => {
    const launcher = createLauncherDouble(false);
    setLauncherForTests(launcher);
    const ctx = contexto();
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    muestra(ctx);
    await userEvent.click(screen.getByRole('button', { name: '¡Atención las 24 horas!' }));
    // One timer turn lets the failed launch settle and gives the browser event for an unhandled
    // rejection time to fire before the listener is removed.
    await new Promise((r) => setTimeout(r, 0));
    window.removeEventListener('unhandledrejection', unhandled);
    expect(launcher.calls).toHaveLength(1);
    expect(ctx.alert).not.toHaveBeenCalled();
    expect(ctx.toast).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Bienvenido' })).toBeInTheDocument();
  });

  it('draws the version read when its code loaded, then what the platform gives; a tile pushes a slide-up page', async () => {
    // Filled when the mounted menu asks for the version, so the test decides when that read ends.
    // The read made at import came before this double and used the browser's version.
    let resolver!: (v: string) => void;
    setAppInfoForTests({
      versionName: () => new Promise((r) => (resolver = r)),
      onBackButton: () => () => {},
      exitApp: () => {},
    });
    const ctx = contexto();
    muestra(ctx);
    // Read when the module loaded (the browser's version): in the first render already.
    expect(screen.getByText(/Versión:/).textContent).toBe(`\nVersión: ${__APP_VERSION__}`);
    resolver('3.2.1');
    await waitFor(() => expect(screen.getByText(/Versión:/).textContent).toBe('\nVersión: 3.2.1'));
    // A menu drawn again starts from the last version read.
    cleanup();
    muestra(contexto());
    expect(screen.getByText(/Versión:/).textContent).toBe('\nVersión: 3.2.1');
    cleanup();
    // Drawn with the first context again, because the push is checked on that context's navigator.
    muestra(ctx);

    await userEvent.click(screen.getByRole('button', { name: 'MIS DATOS' }));
    expect(ctx.navigator.push).toHaveBeenCalledTimes(1);
    const route = vi.mocked(ctx.navigator.push).mock.calls[0][0];
    expect(route.transition).toBe('slideUp');
    expect(route.name).toBeUndefined();
  });

  it("loads the inbox's face with its code, while it idles and no page slides", async () => {
    const load = vi.fn(() => Promise.resolve([]));
    const fonts = Object.assign(new EventTarget(), { load });
    // It has to be configurable, or the delete after each test could not remove it.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    // With this stub the menu takes its idle-callback path and runs the work at the next timer
    // turn; without the function it would wait a full second per step.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 0));
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
    let codeAsked = false;
    registerScreens({
      [shortNames.notificaciones]: pantalla(
        () => ((codeAsked = true), new Promise<{ Inbox: () => null }>(() => {})),
        'Inbox',
      ),
    });
    let sliding = true;
    setTransitionProbe(() => sliding);
    muestra(contexto());
    // Several idle turns pass in these 20 ms; each finds a page sliding and reschedules itself
    // without taking a step from the queue.
    await new Promise((r) => setTimeout(r, 20));
    expect(load).not.toHaveBeenCalled();
    expect(codeAsked).toBe(false);
    sliding = false;
    // The inbox's code and its font are requested in the same step, so once the font call is seen
    // the code has been asked for too.
    await waitFor(() => expect(load).toHaveBeenCalledWith('400 16px Roboto'));
    expect(codeAsked).toBe(true);
    cleanup(); // while the idle callbacks are still stubbed
  });
});
