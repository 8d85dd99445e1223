import { mdiDirections, mdiMapMarker, mdiPhone } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import {
  FOTO_NO_DISPONIBLE,
  fotoSucursal,
  getSucursales2,
  type Sucursal,
} from '../../Const/sucursales';
import type { Coordenadas } from '../../platform/geolocation';
import { AutoSizeText } from '../design/AutoSizeText';
import { Icon } from '../design/Icon';
import { abrirComoLlegar, masCercanas, textoDistancia } from './cercania';
import {
  agruparSucursales,
  llamar,
  nombreSucursal,
  ordenarPorEstado,
  puntoDe,
  telefonosDe,
  type Punto,
} from './listaSucursales';
// Addresses and city names are regular Lato, a weight the kit itself does not load.
import '@fontsource/lato/latin-400.css';
import './sucursales.css';

/** One branch: its photo, and its address, numbers and map controls beside it. */
export function EntradaSucursal({
  s,
  onUbicar,
  distancia,
}: {
  s: Sucursal;
  onUbicar: (p: Punto) => void;
  /** Shown over the address in the nearest branches. */
  distancia?: string;
}) {
  const ubicar = () => {
    const punto = puntoDe(s);
    if (punto) onUbicar(punto);
  };
  const comoLlegar = () => {
    const punto = puntoDe(s);
    // As with a number that cannot be dialled, a link nothing takes shows nothing.
    if (punto) abrirComoLlegar(punto, nombreSucursal(s)).catch(() => undefined);
  };
  return (
    <div className="noru-suc-entrada">
      <div className="noru-suc-mitad">
        <img
          className="noru-suc-foto"
          src={fotoSucursal(s.foto)}
          alt={s.foto === FOTO_NO_DISPONIBLE ? 'Imagen no disponible' : `Sucursal de ${s.ciudad}`}
          width={200}
          height={200}
          loading="lazy"
          decoding="async"
          draggable={false}
        />
      </div>
      <div className="noru-suc-mitad noru-suc-datos">
        {distancia ? (
          <p className="noru-suc-texto noru-suc-distancia">
            <strong>{distancia}</strong> · {s.ciudad}
          </p>
        ) : null}
        {/* Long addresses shrink to their two lines first; only at the smallest size are they
            cut, with an ellipsis. */}
        <AutoSizeText as="p" className="noru-suc-texto" fontSize={14} maxLines={2}>
          {s.direccion}
        </AutoSizeText>
        <AutoSizeText as="p" className="noru-suc-texto" fontSize={14} maxLines={2}>
          {s.colonia}
        </AutoSizeText>
        {telefonosDe(s.telefono).map((numero, i) => (
          <button
            key={i}
            type="button"
            className="noru-suc-boton"
            aria-label={`Llamar al ${numero}`}
            onClick={() => {
              // A device that cannot dial shows nothing.
              llamar(numero).catch(() => undefined);
            }}
          >
            <Icon path={mdiPhone} size={20} />
            <span>{numero}</span>
          </button>
        ))}
        <button type="button" className="noru-suc-boton" onClick={ubicar}>
          <Icon path={mdiMapMarker} size={20} />
          <span>Ubicar</span>
        </button>
        <button type="button" className="noru-suc-boton" onClick={comoLlegar}>
          <Icon path={mdiDirections} size={20} />
          <span>Cómo llegar</span>
        </button>
        <div className="noru-suc-pie" />
      </div>
    </div>
  );
}

/**
 * A collapsible section whose content is rendered only once it has first been opened, then
 * kept: drawing every entry of every closed section made the screen's first render too long
 * for a frame of the slide-in.
 */
function Seccion({
  className,
  tituloClassName,
  titulo,
  abiertaAlInicio = false,
  children,
}: {
  className: string;
  tituloClassName: string;
  titulo: string;
  abiertaAlInicio?: boolean;
  children: () => ReactNode;
}) {
  const [abierta, setAbierta] = useState(abiertaAlInicio);
  return (
    <details
      className={className}
      open={abiertaAlInicio || undefined}
      onToggle={(e) => {
        // Only this section's own toggle, never one of a section inside it.
        if (e.target === e.currentTarget && e.currentTarget.open) setAbierta(true);
      }}
    >
      <summary className={tituloClassName}>{titulo}</summary>
      {abierta ? children() : null}
    </details>
  );
}

/**
 * The branches by state and city, every section collapsed at first; with the device's position,
 * first an open section with the three nearest.
 */
export function CollapseSucursal({
  onUbicar,
  posicion = null,
}: {
  onUbicar: (p: Punto) => void;
  posicion?: Coordenadas | null;
}) {
  // Rebuilt on every render from the one shared table, which this sort reorders in place.
  const estados = agruparSucursales(ordenarPorEstado(getSucursales2()));
  return (
    <div className="noru-suc-lista">
      {posicion ? (
        <Seccion
          className="noru-suc-estado noru-suc-cerca"
          tituloClassName="noru-suc-titulo-estado"
          titulo="Cerca de ti"
          abiertaAlInicio
        >
          {() =>
            masCercanas(getSucursales2(), puntoDe, posicion, 3).map(({ item, metros }) => (
              <EntradaSucursal
                key={`${item.direccion}|${item.colonia}`}
                s={item}
                onUbicar={onUbicar}
                distancia={textoDistancia(metros)}
              />
            ))
          }
        </Seccion>
      ) : null}
      {[...estados].map(([estado, ciudades]) => (
        <Seccion
          key={estado}
          className="noru-suc-estado"
          tituloClassName="noru-suc-titulo-estado"
          titulo={estado}
        >
          {() =>
            [...ciudades].map(([ciudad, lista]) => (
              <Seccion
                key={ciudad}
                className="noru-suc-ciudad"
                tituloClassName="noru-suc-titulo-ciudad"
                titulo={ciudad}
              >
                {() =>
                  lista.map((s) => (
                    <EntradaSucursal
                      key={`${s.direccion}|${s.colonia}`}
                      s={s}
                      onUbicar={onUbicar}
                    />
                  ))
                }
              </Seccion>
            ))
          }
        </Seccion>
      ))}
    </div>
  );
}
