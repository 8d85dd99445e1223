// React only listens for animationend where the browser has AnimationEvent; jsdom lacks it.
vi.hoisted(() => {
  const w = window as unknown as { AnimationEvent?: typeof Event };
  w.AnimationEvent ??= class AnimationEvent extends Event {};
});

import { act, fireEvent, render, screen as view } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { setAppInfoForTests } from '../platform/appInfo';
import { createOverlays } from '../screens/design/overlays';
import { PageStack } from './PageStack';
import { registerScreens, screen } from './routes';
import { useNavigator } from './ScreenContext';
import type { Navigator, Route } from './types';

/** The stack's own navigator, as the hardware back and the test hook get it. */
let nav: Navigator;
/** The navigator each page's screen got, by its label. */
const deLaPagina = new Map<string, Navigator>();

function Probe({ label }: { label: string }) {
  const navigator = useNavigator();
  useEffect(() => {
    deLaPagina.set(label, navigator);
  });
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

const page = (label: string): Route => ({
  build: () => <Probe label={label} />,
  transition: 'slideUp',
});

/** Ends every running transition, as the browser's animationend would. */
function finishTransitions() {
  for (const el of document.querySelectorAll('.noru-page')) fireEvent.animationEnd(el);
}

function live(): string[] {
  return [...document.querySelectorAll('.noru-page:not(.noru-covered)')].map(
    (el) => el.textContent ?? '',
  );
}

let back: (() => void) | null = null;
const exitApp = vi.fn();

beforeEach(() => {
  back = null;
  exitApp.mockClear();
  setAppInfoForTests({
    versionName: () => Promise.resolve('1.0.0'),
    onBackButton: (handler) => {
      back = handler;
      return () => (back = null);
    },
    exitApp,
  });
  registerScreens({
    '/menu': screen(() => Promise.resolve({ Menu: () => <Probe label="Menú" /> }), 'Menu'),
    '/login': screen(() => Promise.resolve({ Login: () => <Probe label="Login" /> }), 'Login'),
  });
  deLaPagina.clear();
  render(
    <PageStack
      initialRoute={page('Inicio')}
      overlays={createOverlays()}
      onNavigator={(n) => {
        nav = n;
      }}
    />,
  );
});

afterEach(() => setAppInfoForTests(null));

describe('page stack', () => {
  it('pushes and pops, keeping the state of the page below', async () => {
    fireEvent.click(view.getByRole('button', { name: 'Inicio 0' }));
    expect(nav.canPop()).toBe(false);
    let closed = false;
    act(() => void nav.push(page('Dos')).then(() => (closed = true)));
    expect(nav.canPop()).toBe(true);
    // While the new page slides in, the page below is still drawn but takes no input.
    expect(live()).toEqual(['Inicio 1', 'Dos 0']);
    expect(view.getByText('Inicio 1').closest('.noru-page')).toHaveAttribute('inert');
    act(finishTransitions);
    expect(live()).toEqual(['Dos 0']);

    act(() => nav.pop());
    expect(nav.canPop()).toBe(false);
    act(finishTransitions);
    await act(() => Promise.resolve());
    expect(closed).toBe(true);
    expect(live()).toEqual(['Inicio 1']);
    // The last page cannot be popped.
    act(() => nav.pop());
    expect(live()).toEqual(['Inicio 1']);
  });

  it('replaces the top page and removes every page below on pushAndRemoveAll', async () => {
    act(() => void nav.push(page('Dos')));
    act(() => void nav.push(page('Tres')));
    act(finishTransitions);
    act(() => void nav.replaceNamed('/login'));
    await view.findByText('Login 0');
    act(finishTransitions);
    expect(live()).toEqual(['Login 0']);
    expect(document.querySelectorAll('.noru-page')).toHaveLength(3);
    act(() => nav.pop());
    act(finishTransitions);
    expect(live()).toEqual(['Dos 0']);

    act(() => void nav.pushNamedAndRemoveAll('/menu'));
    await view.findByText('Menú 0');
    act(finishTransitions);
    expect(document.querySelectorAll('.noru-page')).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
  });

  it('opens the main menu for a path whose screen is not registered', async () => {
    act(() => void nav.pushNamed('/menu/desconocida'));
    await view.findByText('Menú 0');
    expect(document.querySelector('[data-route="/menu/desconocida"]')).not.toBeNull();
  });

  it('hardware back pops, and leaves the app from the last page', () => {
    act(() => void nav.push(page('Dos')));
    act(finishTransitions);
    act(() => back!());
    act(finishTransitions);
    expect(live()).toEqual(['Inicio 0']);
    expect(exitApp).not.toHaveBeenCalled();
    act(() => back!());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('browser back pops the top page', () => {
    act(() => void nav.push(page('Dos')));
    act(() => void nav.push(page('Tres')));
    act(finishTransitions);
    const dos = Number(document.querySelectorAll('.noru-page')[1].getAttribute('data-noru-page'));
    act(
      () => void window.dispatchEvent(new PopStateEvent('popstate', { state: { noruPage: dos } })),
    );
    act(finishTransitions);
    expect(live()).toEqual(['Dos 0']);
    // A popstate from outside the stack on the last pages pops one page at most.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    act(finishTransitions);
    expect(live()).toEqual(['Inicio 0']);
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(live()).toEqual(['Inicio 0']);
  });

  it('moves the focus into the page on top once its frame is drawn, and back on return', async () => {
    const frame = async () => {
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    };
    const pageOf = (label: string) => view.getByText(label, { exact: false }).closest('.noru-page');
    const opener = view.getByRole('button', { name: 'Inicio 0' });
    opener.focus();
    // Two pages opened before a frame is drawn: the focus goes to the last one only.
    act(() => {
      void nav.push(page('Dos'));
      void nav.push(page('Tres'));
    });
    await frame();
    expect(document.activeElement).toBe(pageOf('Tres'));
    act(finishTransitions);

    act(() => nav.pop());
    act(() => nav.pop());
    act(finishTransitions);
    await frame();
    expect(document.activeElement).toBe(opener);

    // A page closed before its frame leaves the focus where it goes back to.
    act(() => void nav.push(page('Cuatro')));
    act(() => nav.pop());
    act(finishTransitions);
    await frame();
    expect(document.activeElement).toBe(opener);

    // A focus moved on ahead of the frame stays where the customer put it: into the new page,
    // or into a dialog over the page they went back to.
    act(() => void nav.push(page('Cinco')));
    const cinco = await view.findByRole('button', { name: 'Cinco 0' });
    cinco.focus();
    await frame();
    expect(document.activeElement).toBe(cinco);
    act(finishTransitions);
    act(() => nav.pop());
    act(finishTransitions);
    const dialogo = document.body.appendChild(document.createElement('button'));
    dialogo.focus();
    await frame();
    expect(document.activeElement).toBe(dialogo);
    dialogo.remove();
  });

  it('a page that a push or a pop has left opens and closes nothing more', async () => {
    const inicio = deLaPagina.get('Inicio')!;
    // Two taps on one control before the stack has drawn the first one's page.
    act(() => {
      void inicio.push(page('Dos'));
      void inicio.push(page('Dos'));
      void inicio.pushNamedAndRemoveAll('/menu');
    });
    act(finishTransitions);
    expect(live()).toEqual(['Dos 0']);
    expect(document.querySelectorAll('.noru-page')).toHaveLength(2);

    // A double tap on the back control of the top page closes that page only.
    const dos = deLaPagina.get('Dos')!;
    act(() => {
      dos.pop();
      dos.pop();
    });
    act(finishTransitions);
    expect(live()).toEqual(['Inicio 0']);
    expect(document.querySelectorAll('.noru-page')).toHaveLength(1);
    // The page on top again acts as before.
    act(() => void inicio.push(page('Tres')));
    act(finishTransitions);
    expect(live()).toEqual(['Tres 0']);
  });
});
