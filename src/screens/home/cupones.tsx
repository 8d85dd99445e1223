import { useState } from 'react';
import { method } from '../../client';
import { formatoMoneda } from '../../Const/formats';
import { useScreenContext } from '../../navigation/ScreenContext';
import { customAppBar } from '../design/customAppBar';
import { defaultBackground } from '../design/defaultBackground';
import { SizeConfig } from '../design/size_config';
import { Titulo } from '../design/Titulo';
import { Cargando } from './Cargando';
import { useGetData, usePantallaAbierta, alturaTitulo } from './cuentaComun';
import './cuenta.css';

/** A coupon's "monto", a number or a numeric text, as a money text; "" when unusable. */
export function montoDeCupon(cupon: unknown): string {
  const monto =
    typeof cupon === 'object' && cupon !== null && !Array.isArray(cupon)
      ? (cupon as { monto?: unknown }).monto
      : undefined;
  if (typeof monto === 'number') return Number.isFinite(monto) ? formatoMoneda(String(monto)) : '';
  if (typeof monto === 'string') return formatoMoneda(monto);
  return '';
}

/** "Descuentos aplicados": one card per discount applied to the customer. */
export function Cupones() {
  const context = useScreenContext();
  const abierta = usePantallaAbierta();
  const [montos, setMontos] = useState<string[]>([]);
  const [cargando, setCargando] = useState(true);
  const [hayDescuentos, setHayDescuentos] = useState(false);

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
    <div className="noru-cuenta">
      {defaultBackground(context)}
      <div className="noru-cuenta-columna">
        {customAppBar(
          context,
          SizeConfig.safeBlockVertical * 12,
          <Titulo
            text="Descuentos aplicados"
            fontSize={bh * 7}
            maxHeight={alturaTitulo(SizeConfig.safeBlockVertical * 12)}
          />,
          { isReturn: true },
        )}
        {cargando ? (
          <div className="noru-cuenta-centro">
            <Cargando llena />
          </div>
        ) : hayDescuentos ? (
          <main className="noru-cuenta-cuerpo">
            <ul className="noru-cupones-lista" aria-label="Descuentos">
              {montos.map((monto, i) => (
                <li key={i} className="noru-descuento">
                  <h2 className="noru-descuento-titulo" style={{ fontSize: sh * 0.035 }}>
                    Descuento aplicado
                  </h2>
                  <dl className="noru-descuento-linea">
                    <dt style={{ fontSize: bh * 5 }}>Monto: </dt>
                    <dd style={{ fontSize: bh * 8 }}>{monto}</dd>
                  </dl>
                </li>
              ))}
            </ul>
          </main>
        ) : (
          <main className="noru-cuenta-centro">
            <p className="noru-cupones-vacio">NO HAY DESCUENTOS APLICADOS</p>
          </main>
        )}
      </div>
    </div>
  );
}
