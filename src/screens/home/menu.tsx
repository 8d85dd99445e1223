import { mdiPhone } from '@mdi/js';
import { useEffect, useState } from 'react';
import { settings } from '../../config/settings';
import { pageTransitionRunning } from '../../navigation/transitions';
import { preloadScreen, shortNames } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/ScreenContext';
import type { Navigator } from '../../navigation/types';
import { versionName } from '../../platform/appInfo';
import { AppData } from '../../singletons/AppData';
import { createSizeGroup } from '../design/autoSize';
import { Boton } from '../design/Boton';
import { createRoute } from '../design/createRoute';
import { loadFonts } from '../design/fonts';
import { Icon } from '../design/Icon';
import { Pantalla } from '../design/Pantalla';
import { lanzar } from '../design/llamar';
import { MenuBoton } from '../design/MenuBoton';
import { SizeConfig, useIsTablet } from '../design/size_config';
import { Texto } from '../design/Texto';
import { Titulo } from '../design/Titulo';
import { useGetData, usePantallaAbierta } from '../design/usePantalla';
import { tablaMenu } from './tablaMenu';
import './cuenta.css';

/** Dials the company in international form, without the space the frame's link carries. */
function llamar(): Promise<void> {
  return lanzar(`tel:+52${settings.companyPhone}`);
}

function llamarSinAviso() {
  // A device that cannot dial leaves the menu as it is; there is nothing to tell the customer.
  llamar().catch(() => undefined);
}

function generarBotonesMenu(navigator: Navigator) {
  return [...tablaMenu].map(([texto, entrada]) => (
    <li key={texto}>
      <MenuBoton
        onPressed={() => void navigator.push(createRoute(entrada.ruta))}
        icono={<Icon path={entrada.icono} size={50} color="#fff" />}
        texto={texto}
        colorSuperior={entrada.colorSuperior}
        colorInferior={entrada.colorInferior}
      />
    </li>
  ));
}

/**
 * The app's version, read as soon as this code has loaded (ahead of the menu, during the sign-in
 * call), so the menu's first render has it: once it came a moment after, and the menu drew its
 * corner and fitted its text again before the page had faded in.
 */
let versionLeida: string | null = null;
function leeVersion(): Promise<string> {
  return versionName().then((leida) => (versionLeida = leida));
}
void leeVersion().catch(() => undefined);

/** Runs `work` once the browser is idle (after `ms` at the latest where it cannot tell). */
function cuandoInactivo(work: () => void, ms: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: ms });
    return () => cancelIdleCallback(id);
  }
  const id = window.setTimeout(work, ms);
  return () => clearTimeout(id);
}

// The branches screen's map engine is most of the code a screen loads and evaluates (a long
// task of its own): last, once every screen is in.
const precargaMotorMapa = () =>
  import('./motorMapa').then(
    () => undefined,
    // The screen loads it again, and says so if it cannot.
    () => undefined,
  );

/**
 * Loads the screens of the bell and the tiles one by one while the menu sits idle, so a tap
 * neither waits for a screen's code nor evaluates it in the task that opens the page.
 */
function usePrecargaPantallas(): void {
  useEffect(() => {
    // The bell's inbox first: its code is small, and a badge invites the first tap. With it its
    // entries' face: its first layout would fetch it, and draw them again once it arrived.
    const inbox = shortNames.notificaciones;
    const pendientes: (() => Promise<unknown>)[] = [
      () => Promise.all([preloadScreen(inbox), loadFonts(inbox)]),
      ...[...tablaMenu.values()].map((e) => () => preloadScreen(shortNames[e.ruta])),
      precargaMotorMapa,
    ];
    let cancelar = () => {};
    const siguiente = () => {
      // Evaluating a screen's code is a long task, and a face that loads refits the texts
      // drawn in it: never during a page's slide.
      if (pageTransitionRunning()) {
        cancelar = cuandoInactivo(siguiente, 1000);
        return;
      }
      const paso = pendientes.shift();
      if (paso === undefined) return;
      void paso().then(() => {
        cancelar = cuandoInactivo(siguiente, 1000);
      });
    };
    cancelar = cuandoInactivo(siguiente, 1000);
    return () => {
      pendientes.length = 0;
      cancelar();
    };
  }, []);
}

/** The home screen of a signed-in customer. */
export function Menu() {
  const context = useScreenContext();
  const tablet = useIsTablet();
  const abierta = usePantallaAbierta();
  const [version, setVersion] = useState(() => versionLeida ?? '');
  const [grupoBotones] = useState(createSizeGroup);
  usePrecargaPantallas();

  useGetData(async () => {
    try {
      const leida = await leeVersion();
      // Usually what the first render drew already: no second render and fit of the corner.
      if (abierta.current) setVersion(leida);
    } catch {
      // Until the version is known its line stays empty.
    }
  });

  SizeConfig.init();
  const nombre = AppData.appData.userData?.cliente.nombre_completo ?? '';

  return (
    <Pantalla
      titulo={
        <div className="noru-menu-encabezado">
          <Titulo text="Bienvenido" fontSize={70} />
          <Texto text={nombre} fontSize={tablet ? 40 : 20} />
        </div>
      }
      alto={21}
      isHome
      version={version}
    >
      <nav className="noru-cuenta-cuerpo" aria-label="Menú principal">
        <ul className="noru-menu-lista">{generarBotonesMenu(context.navigator)}</ul>
      </nav>
      <div className="noru-cuenta-pie" style={{ paddingBottom: SizeConfig.safeAreaBottom + 5 }}>
        <div>
          <Boton
            onPressed={llamarSinAviso}
            text="¡Atención las 24 horas!"
            icono={mdiPhone}
            color="#C47D12"
            colorGradiente="orange"
            maxLines={2}
            sizeGroup={grupoBotones}
          />
        </div>
        <div>
          <Boton
            onPressed={llamarSinAviso}
            text="¡Activar un nuevo plan!"
            maxLines={2}
            sizeGroup={grupoBotones}
          />
        </div>
      </div>
    </Pantalla>
  );
}
