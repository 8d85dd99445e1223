import { lazy, useEffect, useRef, useState } from 'react';
import { PageStack } from './navigation/PageStack';
import { initialRoute } from './navigation/routes';
import type { Navigator } from './navigation/types';
import { AlertHost, DialogHost } from './screens/design/AlertHost';
import { MensajeHost } from './screens/design/Mensaje';
import { createOverlays } from './screens/design/overlays';
import { vigilaReanudacion } from './sesion/reanudacion';
import './screens/design/fonts';
import './screens/design/frame.css';

/** Removes the static first frame of index.html once React has painted a screen over it. */
function removeStaticSplash(): void {
  document.getElementById('noru-splash')?.remove();
}

// Screens that no control opens are reached in browser tests through this hook; the flag is
// false in every other build, so the code is dropped from it.
const installTestHook = __NORU_TEST_HOOKS__
  ? (navigator: Navigator) => {
      (window as unknown as { __noruTest: unknown }).__noruTest = {
        pushNamed: (path: string) => navigator.pushNamed(path),
      };
    }
  : undefined;

// The page frame of a failed screen comes with the kit, which the start needs none of; it is
// fetched soon after the start, so that a screen that fails offline still gets its header.
const cargaPantallaFallida = () =>
  import('./screens/design/PantallaFallida').then((m) => ({ default: m.PantallaFallida }));
const PantallaFallida = lazy(cargaPantallaFallida);
const ESPERA_PANTALLA_FALLIDA_MS = 3000;

/** The application root: title, language, theme colours, page stack and overlay hosts. */
export function MyApp({ onFirstPaint = removeStaticSplash }: { onFirstPaint?: () => void }) {
  const [overlays] = useState(createOverlays);
  const [route] = useState(initialRoute);
  const navigatorRef = useRef<Navigator | null>(null);
  const [alNavegador] = useState(() => (navigator: Navigator) => {
    navigatorRef.current = navigator;
    installTestHook?.(navigator);
  });
  useEffect(() => {
    document.title = 'NORU';
    document.documentElement.lang = 'es';
  }, []);
  useEffect(() => {
    const timer = setTimeout(
      () => void cargaPantallaFallida().catch(() => undefined),
      ESPERA_PANTALLA_FALLIDA_MS,
    );
    return () => clearTimeout(timer);
  }, []);
  // A session that could not be renewed on coming back: the sign-in screen is the only page.
  useEffect(
    () =>
      vigilaReanudacion({
        alFallar: () => void navigatorRef.current?.pushNamedAndRemoveAll('/login'),
      }),
    [],
  );
  return (
    <>
      <PageStack
        initialRoute={route}
        overlays={overlays}
        onFirstPaint={onFirstPaint}
        onNavigator={alNavegador}
        failedPage={<PantallaFallida />}
      />
      <DialogHost overlays={overlays} />
      <AlertHost overlays={overlays} />
      <MensajeHost overlays={overlays} />
    </>
  );
}
