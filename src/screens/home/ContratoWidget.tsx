import { memo, startTransition, useRef, useState } from 'react';
import { method } from '../../client';
import type { Contrato } from '../../models/contrato';
import { useScreenContext } from '../../navigation/ScreenContext';
import { Alerts } from '../design/Alerts';
import { ContratoDetail } from '../design/contratoDetail';
import { Pantalla } from '../design/Pantalla';
import { SizeConfig, useIsTablet, alturaTitulo } from '../design/size_config';
import { Titulo } from '../design/Titulo';
import { useGetData, usePantallaAbierta } from '../design/usePantalla';
import { errorGuardado, mensajeDeError } from './errores';
import { useVentana } from './ventana';
import './cuenta.css';

// Spelt as customers have always seen it ("disponbiles"): deliberate.
const SIN_CONTRATOS = 'No se encontraron contratos disponbiles';

// A sheet is drawn again only for another contract: scrolling adds and drops sheets alone.
const Hoja = memo(function Hoja({ contrato, fila }: { contrato: Contrato; fila: number }) {
  return (
    <div data-fila={fila} className="noru-fila-hoja">
      <ContratoDetail contrato={contrato} />
    </div>
  );
});

/** "Mis Contratos": one detail sheet per contract of the customer, in reply order. */
export function ContratoWidget() {
  const context = useScreenContext();
  const tablet = useIsTablet();
  const abierta = usePantallaAbierta();
  const [contratos, setContratos] = useState<Contrato[]>([]);
  const [cargando, setCargando] = useState(false);
  const cuerpo = useRef<HTMLElement>(null);
  const hojas = useRef<HTMLDivElement>(null);
  // Only the sheets near the viewport are drawn, one per commit, those in view first and the
  // ones around them after: a long reply never freezes the screen, and the page slides in sooner.
  const v = useVentana(contratos.length, cuerpo, hojas, 440, 1, 1);

  useGetData(async () => {
    setCargando(true);
    const resultado = await method('obten_contratos', {});
    if (!abierta.current) return;
    if (Array.isArray(resultado) && resultado.length > 0) {
      // The sheets render in slices while the page slides in; the indicator stays till then.
      startTransition(() => {
        setContratos(resultado as Contrato[]);
        setCargando(false);
      });
      return;
    }
    const guardado = await errorGuardado();
    if (!abierta.current) return;
    // The error reply's own message; the stored one may already be another call's.
    const mensaje = mensajeDeError(resultado) ?? guardado?.mensaje ?? SIN_CONTRATOS;
    // The progress indicator stays on behind the alert until it is closed.
    await Alerts.muestraAlerta(context, mensaje);
    if (abierta.current) setCargando(false);
  });

  return (
    <Pantalla
      cargando={cargando}
      titulo={
        <Titulo
          text="Mis Contratos"
          fontSize={50}
          maxHeight={alturaTitulo(SizeConfig.safeBlockVertical * 12)}
        />
      }
    >
      <main
        ref={cuerpo}
        className="noru-cuenta-cuerpo noru-contratos-lista"
        style={{ padding: `16px ${tablet ? 30 : 10}px` }}
      >
        <div ref={hojas}>
          {v.antes > 0 ? <div aria-hidden="true" style={{ height: v.antes }} /> : null}
          {contratos.slice(v.desde, v.hasta).map((contrato, k) => (
            <Hoja key={v.desde + k} contrato={contrato} fila={v.desde + k} />
          ))}
          {v.despues > 0 ? <div aria-hidden="true" style={{ height: v.despues }} /> : null}
        </div>
      </main>
    </Pantalla>
  );
}
