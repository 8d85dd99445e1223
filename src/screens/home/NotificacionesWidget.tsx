import { mdiDeleteOutline, mdiDeleteSweepOutline } from '@mdi/js';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { bandeja, fechaNotificacion, PRIMERAS } from '../../push/bandeja';
import { useScreenContext } from '../../navigation/ScreenContext';
import { Alerts } from '../design/Alerts';
import { Boton } from '../design/Boton';
import { Cargando } from '../design/Cargando';
import { DialogoAviso } from '../design/Dialogo';
import { Icon } from '../design/Icon';
import { Pantalla } from '../design/Pantalla';
import { SizeConfig, useIsTablet, alturaTitulo } from '../design/size_config';
import { Titulo } from '../design/Titulo';
import { usePantallaAbierta } from '../design/usePantalla';
import '../design/kit.css';
import './cuenta.css';
import './notificaciones.css';

/**
 * Entries drawn at first: a screenful on a phone or a tablet. The first opening lays out and
 * shapes every entry it draws before its first frame, so a longer first slice only delays it.
 */
const PRIMER_TRAMO = PRIMERAS;
/** Entries added each time the end of the list comes near. */
const TRAMO = 30;

/** The "Borrar" button of the entry after `boton`'s, or before it: where focus goes next. */
function botonVecino(boton: HTMLElement): HTMLElement | null {
  const entrada = boton.closest('li');
  const vecina = entrada?.nextElementSibling ?? entrada?.previousElementSibling;
  return vecina?.querySelector<HTMLElement>('.noru-aviso-borrar') ?? null;
}

const Entrada = memo(function Entrada({
  clave,
  onBorrar,
}: {
  clave: number;
  onBorrar: (clave: number, boton: HTMLElement) => void;
}) {
  const titulo = useId();
  const n = bandeja.notificacion(clave);
  // A record its adapter could not read has nothing to show.
  if (!n) return null;
  return (
    <li className="noru-aviso" aria-labelledby={n.title ? titulo : undefined}>
      {n.title ? (
        <h2 id={titulo} className="noru-aviso-titulo">
          {n.title}
        </h2>
      ) : null}
      {n.body ? <p className="noru-aviso-cuerpo">{n.body}</p> : null}
      <div className="noru-aviso-pie">
        {n.createdAt ? (
          <time className="noru-aviso-fecha" dateTime={n.createdAt.toISOString()}>
            {fechaNotificacion(n.createdAt)}
          </time>
        ) : (
          <span />
        )}
        <button
          type="button"
          className="noru-aviso-borrar noru-focus"
          aria-describedby={n.title ? titulo : undefined}
          onClick={(event) => onBorrar(clave, event.currentTarget)}
        >
          <Icon path={mdiDeleteOutline} size={20} />
          Borrar
        </button>
      </div>
    </li>
  );
});

function ConfirmaBorrarTodas({ onFin }: { onFin: (borrar: boolean) => void }) {
  const cancelar = useRef<HTMLButtonElement>(null);
  // Escape cancels; a tap outside does nothing.
  return (
    <DialogoAviso
      titulo="Borrar todas"
      foco={cancelar}
      onEscape={() => onFin(false)}
      botones={
        <>
          <button
            ref={cancelar}
            type="button"
            className="noru-alert-ok"
            onClick={() => onFin(false)}
          >
            Cancelar
          </button>
          <button type="button" className="noru-alert-ok" onClick={() => onFin(true)}>
            Borrar todas
          </button>
        </>
      }
    >
      <p>¿Quieres borrar todas tus notificaciones? No podrás recuperarlas.</p>
    </DialogoAviso>
  );
}

/**
 * Draws the first `PRIMER_TRAMO` entries at once and more each time the marker after them comes
 * within a screen of view, so a store of thousands opens as fast as one of a few.
 */
function useTramos(total: number, lista: RefObject<HTMLElement | null>) {
  const [tramo, setTramo] = useState(PRIMER_TRAMO);
  const marca = useRef<HTMLLIElement>(null);
  // Without an observer to tell when the end comes near, everything at once.
  const mostradas = typeof IntersectionObserver === 'function' ? tramo : total;
  const hayMas = mostradas < total;
  useEffect(() => {
    const el = marca.current;
    if (!hayMas || !el) return;
    const observador = new IntersectionObserver(
      (vistos) => {
        if (vistos.some((v) => v.isIntersecting)) setTramo((n) => n + TRAMO);
      },
      // The list scrolls inside its page: a margin around the viewport would be clipped by it.
      { root: lista.current, rootMargin: '100% 0px' },
    );
    observador.observe(el);
    return () => observador.disconnect();
  }, [hayMas, mostradas, lista]);
  return { mostradas, marca: hayMas ? marca : null };
}

/** The inbox: every stored notification, newest first; opening it marks them all as seen. */
export function NotificacionesWidget() {
  const context = useScreenContext();
  const tablet = useIsTablet();
  const abierta = usePantallaAbierta();
  const estado = useSyncExternalStore(bandeja.suscribe, bandeja.estadoActual);
  const [confirmando, setConfirmando] = useState(false);
  const cuerpoLista = useRef<HTMLElement>(null);
  const { mostradas, marca } = useTramos(estado.claves.length, cuerpoLista);

  const raiz = useRef<HTMLDivElement>(null);
  // A page sliding away is inert: what arrives then is not seen. Nor once the page has been
  // taken out (the ref is cleared before the effect's cleanup runs).
  useEffect(() => bandeja.mira(() => !!raiz.current && !raiz.current.closest('[inert]')), []);

  const falla = useCallback(
    (accion: Promise<void>, mensaje: string) =>
      accion.then(
        () => true,
        (error: unknown) => {
          console.error(error instanceof Error ? error.message : String(error));
          if (abierta.current) void Alerts.muestraAlerta(context, mensaje);
          return false;
        },
      ),
    [abierta, context],
  );
  const borra = useCallback(
    (clave: number, boton: HTMLElement) => {
      // The pressed button goes with its entry; focus moves on to a neighbour's.
      const siguiente = botonVecino(boton);
      void falla(bandeja.borra(clave), 'No se pudo borrar la notificación').then((hecho) => {
        if (hecho && siguiente?.isConnected) siguiente.focus();
      });
    },
    [falla],
  );

  const bv = SizeConfig.safeBlockVertical;
  let cuerpo;
  if (estado.fase === 'leyendo') {
    cuerpo = (
      <div className="noru-cuenta-centro">
        <Cargando llena />
      </div>
    );
  } else if (estado.claves.length === 0) {
    cuerpo = (
      <main className="noru-cuenta-centro">
        <p className="noru-vacio noru-avisos-vacio">
          {estado.fase === 'fallo'
            ? 'No se pudieron leer tus notificaciones'
            : 'No tienes notificaciones'}
        </p>
      </main>
    );
  } else {
    cuerpo = (
      <main ref={cuerpoLista} className="noru-cuenta-cuerpo">
        <ul
          className="noru-avisos-lista"
          aria-label="Notificaciones"
          style={{ padding: `16px ${tablet ? 40 : 16}px` }}
        >
          {estado.claves.slice(0, mostradas).map((clave) => (
            <Entrada key={clave} clave={clave} onBorrar={borra} />
          ))}
          {marca ? <li ref={marca} className="noru-avisos-marca" aria-hidden="true" /> : null}
        </ul>
      </main>
    );
  }

  return (
    <Pantalla
      titulo={<Titulo text="Notificaciones" fontSize={50} maxHeight={alturaTitulo(bv * 12)} />}
      isReturn
      raiz={raiz}
      encima={
        confirmando ? (
          <ConfirmaBorrarTodas
            onFin={(borrar) => {
              setConfirmando(false);
              if (borrar)
                void falla(bandeja.borraTodas(), 'No se pudieron borrar las notificaciones');
            }}
          />
        ) : null
      }
    >
      {cuerpo}
      {estado.claves.length > 0 ? (
        <div className="noru-cuenta-pie" style={{ paddingBottom: SizeConfig.safeAreaBottom + 5 }}>
          <div>
            <Boton
              onPressed={() => setConfirmando(true)}
              text="Borrar todas"
              icono={mdiDeleteSweepOutline}
              color="#B3261E"
              colorGradiente="#C62828"
            />
          </div>
        </div>
      ) : null}
    </Pantalla>
  );
}
