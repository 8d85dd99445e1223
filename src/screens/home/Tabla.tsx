import { mdiArrowDown, mdiArrowUp } from '@mdi/js';
import { memo, useEffect, useRef, type RefObject } from 'react';
import { Icon } from '../design/Icon';
import { useVentana, type Ventana } from './ventana';
import { SizeConfig } from '../design/size_config';
import { colorMovimiento, fastOutSlowIn, type FilaPago } from './filasPago';
import './cuenta.css';

const DURACION_MS = 2000;

/** Animates a list's scroll offset; a new animation or the customer's own scroll stops it. */
function useDesplazamiento() {
  const lista = useRef<HTMLDivElement>(null);
  const cuadro = useRef(0);

  const detener = () => {
    cancelAnimationFrame(cuadro.current);
    cuadro.current = 0;
  };

  useEffect(() => {
    const el = lista.current;
    if (!el) return;
    el.addEventListener('wheel', detener, { passive: true });
    el.addEventListener('touchstart', detener, { passive: true });
    return () => {
      detener();
      el.removeEventListener('wheel', detener);
      el.removeEventListener('touchstart', detener);
    };
  }, []);

  const animarA = (destino: 'fin' | 'inicio') => {
    const el = lista.current;
    if (!el) return;
    detener();
    const desde = el.scrollTop;
    // The end is read on every frame: late text fitting or fonts can still change the height.
    const hasta = () => (destino === 'fin' ? el.scrollHeight - el.clientHeight : 0);
    if (hasta() === desde) return;
    const comienzo = performance.now();
    const paso = (ahora: number) => {
      const t = Math.min(1, (ahora - comienzo) / DURACION_MS);
      el.scrollTop = desde + (hasta() - desde) * fastOutSlowIn(t);
      cuadro.current = t < 1 ? requestAnimationFrame(paso) : 0;
    };
    cuadro.current = requestAnimationFrame(paso);
  };

  return { lista, animarA };
}

// A card is drawn again only for another payment: scrolling adds and drops cards alone. Each
// text is an element's only child, so it costs no node of React's own (scrolling mounts and
// drops cards all the time, and what they leave behind is garbage to collect).
const TarjetaPago = memo(function TarjetaPago({ fila, i }: { fila: FilaPago; i: number }) {
  const lineas = fila[3][1] === '' ? fila.slice(0, 3) : fila;
  return (
    <li data-fila={i} className="noru-pago">
      <dl>
        {lineas.map(([etiqueta, texto], i) => {
          if (etiqueta === 'Cancelado' && texto !== '') {
            return (
              <div key={i} className="noru-pago-cancelado">
                {/* A bare word is not allowed inside the list of terms: it is the definition. */}
                <span role="definition">Cancelado</span>
              </div>
            );
          }
          return (
            <div key={i} className="noru-pago-linea">
              <dt>{`${etiqueta}:`}</dt>
              <dd style={i === 2 ? { color: colorMovimiento(texto), fontWeight: 700 } : undefined}>
                {texto}
              </dd>
            </div>
          );
        })}
      </dl>
    </li>
  );
});

/** The payment cards; with `v`, only those of its range, the others' room kept empty. */
function generarPagos(
  filas: readonly FilaPago[],
  v?: Ventana,
  contenedor?: RefObject<HTMLUListElement | null>,
) {
  if (filas.length === 0) {
    return <p className="noru-pagos-vacio">No se encontraron aportaciones existentes</p>;
  }
  const desde = v?.desde ?? 0;
  return (
    <ul ref={contenedor} className="noru-pagos-lista" aria-label="Aportaciones">
      {v && v.antes > 0 ? <li aria-hidden="true" style={{ height: v.antes }} /> : null}
      {filas.slice(desde, v?.hasta ?? filas.length).map((fila, k) => (
        <TarjetaPago key={desde + k} fila={fila} i={desde + k} />
      ))}
      {v && v.despues > 0 ? <li aria-hidden="true" style={{ height: v.despues }} /> : null}
    </ul>
  );
}

/** The payments table: two scroll buttons over a list of payment cards. */
export function Tabla({ filas }: { filas: readonly FilaPago[] }) {
  SizeConfig.init();
  const { lista, animarA } = useDesplazamiento();
  // Only the cards near the viewport are drawn: thousands of payments scroll like a few. A fast
  // scroll brings a screenful of new cards per frame; four per commit, those in view first,
  // keep each commit and its layout short.
  const tarjetas = useRef<HTMLUListElement>(null);
  const v = useVentana(filas.length, lista, tarjetas, 110, 40, 4);
  return (
    <div className="noru-tabla">
      <div className="noru-tabla-botones">
        <button
          type="button"
          data-hero="btn1"
          className="noru-tabla-boton noru-focus"
          aria-label="Bajar"
          onClick={() => animarA('fin')}
        >
          <Icon path={mdiArrowDown} size={24} color="#fff" />
        </button>
        <button
          type="button"
          data-hero="btn2"
          className="noru-tabla-boton noru-focus"
          aria-label="Subir"
          onClick={() => animarA('inicio')}
        >
          <Icon path={mdiArrowUp} size={24} color="#fff" />
        </button>
      </div>
      <div ref={lista} className="noru-tabla-lista" tabIndex={0} aria-label="Lista de aportaciones">
        {generarPagos(filas, v, tarjetas)}
      </div>
    </div>
  );
}
