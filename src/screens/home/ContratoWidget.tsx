import { startTransition, useState } from 'react';
import { method } from '../../client';
import type { Contrato } from '../../models/contrato';
import { useScreenContext } from '../../navigation/ScreenContext';
import { obtenPreferencias } from '../../singletons/preferencias';
import { Alerts } from '../design/Alerts';
import { contratoDetail } from '../design/contratoDetail';
import { customAppBar } from '../design/customAppBar';
import { defaultBackground } from '../design/defaultBackground';
import { SizeConfig, useIsTablet } from '../design/size_config';
import { Titulo } from '../design/Titulo';
import { Cargando } from './Cargando';
import { useGetData, usePantallaAbierta, alturaTitulo } from './cuentaComun';
import { mensajeDeError } from './respuestas';
import './cuenta.css';

const SIN_CONTRATOS = 'No se encontraron contratos disponbiles';

/** "Mis Contratos": one detail sheet per contract of the customer, in reply order. */
export function ContratoWidget() {
  const context = useScreenContext();
  const tablet = useIsTablet();
  const abierta = usePantallaAbierta();
  const [contratos, setContratos] = useState<Contrato[]>([]);
  const [cargando, setCargando] = useState(false);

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
    const preferencias = await obtenPreferencias();
    if (!abierta.current) return;
    // The error reply's own message; the stored one may already be another call's.
    const mensaje =
      mensajeDeError(resultado) ??
      (preferencias.getInt('error') !== null ? preferencias.getString('errorMsg') : null) ??
      SIN_CONTRATOS;
    // The progress indicator stays on behind the alert until it is closed.
    await Alerts.muestraAlerta(context, mensaje);
    if (abierta.current) setCargando(false);
  });

  return (
    <div className="noru-cuenta">
      {defaultBackground(context)}
      <div className="noru-cuenta-columna">
        {customAppBar(
          context,
          SizeConfig.safeBlockVertical * 12,
          <Titulo
            text="Mis Contratos"
            fontSize={50}
            maxHeight={alturaTitulo(SizeConfig.safeBlockVertical * 12)}
          />,
        )}
        {cargando ? (
          <div className="noru-cuenta-centro">
            <Cargando llena />
          </div>
        ) : (
          <main
            className="noru-cuenta-cuerpo noru-contratos-lista"
            style={{ padding: `16px ${tablet ? 30 : 10}px` }}
          >
            {contratos.map((contrato, i) => (
              <div key={i}>{contratoDetail(context, contrato)}</div>
            ))}
          </main>
        )}
      </div>
    </div>
  );
}
