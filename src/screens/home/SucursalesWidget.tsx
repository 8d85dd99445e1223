import { mdiFullscreen, mdiFullscreenExit } from '@mdi/js';
import { useState } from 'react';
import { isOnline } from '../../client';
import type { Coordenadas } from '../../platform/geolocation';
import { Icon } from '../design/Icon';
import { Pantalla } from '../design/Pantalla';
import { SizeConfig } from '../design/size_config';
import { Titulo } from '../design/Titulo';
import { useGetData, usePantallaAbierta } from '../design/usePantalla';
import { posicionUnaVez } from './cercania';
import { CollapseSucursal } from './CollapseSucursal';
import { crearMarkers, type Punto } from './listaSucursales';
import { MapController } from './mapController';
import { MapaSucursal } from './MapaSucursal';
// The no-connection notice is bold Roboto.
import '@fontsource/roboto/latin-700.css';
import './sucursales.css';

function AvisoSinConexion() {
  const sw = SizeConfig.screenWidth;
  const sh = SizeConfig.screenHeight;
  return (
    <div className="noru-mapa-sin-conexion" style={{ padding: `${sh * 0.1}px ${sw * 0.08}px` }}>
      <p>Se necesita conexión a internet para visualizar el mapa</p>
    </div>
  );
}

/** The branches: a map over the list by state and city, or the map alone at full screen. */
export function SucursalesWidget() {
  const [pantallaCompleta, setPantallaCompleta] = useState(false);
  const [enLinea, setEnLinea] = useState(false);
  const [controller] = useState(() => new MapController());
  // Only for the nearest branches; never sent, logged or kept beyond this run.
  const [posicion, setPosicion] = useState<Coordenadas | null>(null);

  const abierta = usePantallaAbierta();
  useGetData(async () => {
    // Without a position (refused, none, too slow) the screen stays as it is, without a word.
    void posicionUnaVez().then((p) => {
      if (abierta.current) setPosicion(p);
    });
    let respuesta = false;
    try {
      respuesta = await isOnline();
    } catch {
      // No answer counts as no connection: the list works without one.
    }
    if (abierta.current) setEnLinea(respuesta === true);
  });

  const llamarMapa = () =>
    enLinea ? (
      <MapaSucursal marcadores={crearMarkers()} controller={controller} />
    ) : (
      <AvisoSinConexion />
    );

  const ubicar = (punto: Punto) => controller.move(punto, 13);

  const sh = SizeConfig.screenHeight;
  return (
    <Pantalla
      titulo={
        <div className="noru-sucursales-titulo">
          <Titulo text="Sucursales" fontSize={50} />
        </div>
      }
      familia="sucursales"
    >
      {pantallaCompleta ? (
        <main className="noru-sucursales-completa">
          {llamarMapa()}
          <button
            type="button"
            className="noru-mapa-alternar noru-mapa-alternar-completa"
            aria-label="Salir de pantalla completa"
            onClick={() => setPantallaCompleta(false)}
          >
            <Icon path={mdiFullscreenExit} size={24} />
          </button>
        </main>
      ) : (
        <main
          className="noru-sucursales-cuerpo"
          style={{
            paddingTop: SizeConfig.safeAreaBottom,
            paddingBottom: SizeConfig.safeAreaBottom,
          }}
        >
          <div className="noru-sucursales-mapa" style={{ height: sh * 0.31 }}>
            {llamarMapa()}
            <button
              type="button"
              className="noru-mapa-alternar noru-mapa-alternar-lista"
              aria-label="Pantalla completa"
              onClick={() => setPantallaCompleta(true)}
            >
              <Icon path={mdiFullscreen} size={24} />
            </button>
          </div>
          <div className="noru-sucursales-desplazable">
            <CollapseSucursal onUbicar={ubicar} posicion={posicion} />
          </div>
        </main>
      )}
    </Pantalla>
  );
}
