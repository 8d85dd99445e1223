import { memo, useRef, useState } from 'react';
import { method } from '../../client';
import { formatoMoneda } from '../../Const/formats';
import { Pantalla } from '../design/Pantalla';
import { SizeConfig, alturaTitulo } from '../design/size_config';
import { Titulo } from '../design/Titulo';
import { useGetData, usePantallaAbierta } from '../design/usePantalla';
import { useVentana } from './ventana';
import './cuenta.css';

/** A coupon's "monto", a number or a numeric text, as a money text; "" when unusable. */
function montoDeCupon(cupon: unknown): string {
  const monto =
    typeof cupon === 'object' && cupon !== null && !Array.isArray(cupon)
      ? (cupon as { monto?: unknown }).monto
      : undefined;
  if (typeof monto === 'number') return Number.isFinite(monto) ? formatoMoneda(String(monto)) : '';
  if (typeof monto === 'string') return formatoMoneda(monto);
  return '';
}

// A card is drawn again only for another amount: scrolling adds and drops cards alone.
const Descuento = memo(function Descuento({
  monto,
  bh,
  sh,
  fila,
}: {
  monto: string;
  bh: number;
  sh: number;
  fila: number;
}) {
  return (
    <li data-fila={fila} className="noru-descuento">
      <h2 className="noru-descuento-titulo" style={{ fontSize: sh * 0.035 }}>
        Descuento aplicado
      </h2>
      <dl className="noru-descuento-linea">
        <dt style={{ fontSize: bh * 5 }}>Monto: </dt>
        <dd style={{ fontSize: bh * 8 }}>{monto}</dd>
      </dl>
    </li>
  );
});

/** "Descuentos aplicados": one card per discount applied to the customer. */
export function Cupones() {
  const abierta = usePantallaAbierta();
  const [montos, setMontos] = useState<string[]>([]);
  const [cargando, setCargando] = useState(true);
  const [hayDescuentos, setHayDescuentos] = useState(false);
  const cuerpo = useRef<HTMLElement>(null);
  // Only the cards near the viewport are drawn.
  const tarjetas = useRef<HTMLUListElement>(null);
  const v = useVentana(montos.length, cuerpo, tarjetas, 130, 30);

  useGetData(async () => {
    setCargando(true);
    const resultado = await method('cupones_aplicados', {});
    if (!abierta.current) return;
    // An error reply, a time-out and a transport failure all read as no discounts.
    if (Array.isArray(resultado) && resultado.length > 0) {
      setMontos(resultado.map(montoDeCupon));
      setHayDescuentos(true);
    } else {
      setHayDescuentos(false);
    }
    setCargando(false);
  });

  SizeConfig.init();
  const bh = SizeConfig.safeBlockHorizontal;
  const sh = SizeConfig.screenHeight;
  return (
    <Pantalla
      cargando={cargando}
      titulo={
        <Titulo
          text="Descuentos aplicados"
          fontSize={bh * 7}
          maxHeight={alturaTitulo(SizeConfig.safeBlockVertical * 12)}
        />
      }
      isReturn
    >
      {hayDescuentos ? (
        <main ref={cuerpo} className="noru-cuenta-cuerpo">
          <ul ref={tarjetas} className="noru-cupones-lista" aria-label="Descuentos">
            {v.antes > 0 ? <li aria-hidden="true" style={{ height: v.antes }} /> : null}
            {montos.slice(v.desde, v.hasta).map((monto, k) => (
              <Descuento key={v.desde + k} monto={monto} bh={bh} sh={sh} fila={v.desde + k} />
            ))}
            {v.despues > 0 ? <li aria-hidden="true" style={{ height: v.despues }} /> : null}
          </ul>
        </main>
      ) : (
        <main className="noru-cuenta-centro">
          <p className="noru-vacio">NO HAY DESCUENTOS APLICADOS</p>
        </main>
      )}
    </Pantalla>
  );
}
