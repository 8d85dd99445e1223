/*
 * Shows a contract's card above a table of its payments. The contract comes in as a prop, while
 * `useGetData` runs the `obten_pagos` request, whose reply `filaDePago` turns into table rows.
 * Rows and progress indicator are the only state here, and both are left alone once `abierta` says
 * the page is gone.
 */
import { useState } from 'react';
import { method } from '../../client';
import type { Contrato } from '../../models/contrato';
import type { Pago } from '../../models/pago';
import { ContratoCard } from '../design/contratoCard';
import { Pantalla } from '../design/Pantalla';
import { SizeConfig, useIsTablet, alturaTitulo } from '../design/size_config';
import { AppTheme } from '../design/theme';
import { Titulo } from '../design/Titulo';
import { useGetData, usePantallaAbierta } from '../design/usePantalla';
import { filaDePago, type FilaPago } from './filasPago';
import { Tabla } from './Tabla';
import './cuenta.css';

/** "Detalle de Aportaciones": the contract's card and the payments recorded on it. */
export function PagoWidget({ contrato }: { contrato: Contrato }) {
  const tablet = useIsTablet();
  const abierta = usePantallaAbierta();
  const [filas, setFilas] = useState<FilaPago[]>([]);
  const [cargando, setCargando] = useState(false);

  useGetData(async () => {
    if (abierta.current) setCargando(true);
    const resultado = await method('obten_pagos', {
      contrato_id: contrato.id,
      // Backends without DocEntry get no such field.
      contrato_DocEntry: contrato.DocEntry,
    });
    // The user may have left during the request; returning here skips both state updates.
    if (!abierta.current) return;
    // An error reply, a time-out and a transport failure all read as no payments.
    if (Array.isArray(resultado)) setFilas((resultado as Pago[]).map(filaDePago));
    // Runs for a reply that is not a list too, so a failed request ends in an empty table and not
    // in a lasting indicator.
    setCargando(false);
  });

  const theme = AppTheme.of();
  const margen = tablet ? 30 : 10;
  // Added to the top margin as well as the bottom one: an inset of 34 leaves 44px on both sides.
  const inferior = SizeConfig.safeAreaBottom;
  return (
    <Pantalla
      cargando={cargando}
      titulo={
        <Titulo
          text="Detalle de Aportaciones"
          fontSize={SizeConfig.screenHeight * 0.04}
          maxHeight={alturaTitulo(SizeConfig.safeBlockVertical * 12)}
        />
      }
      isReturn
    >
      <main
        className="noru-pagos-panel"
        style={{
          margin: `${inferior + 10}px ${margen}px ${inferior + 10}px`,
          ...(tablet ? theme.bodyLarge : theme.bodyMedium),
        }}
      >
        <ContratoCard contrato={contrato} />
        <Tabla filas={filas} />
      </main>
    </Pantalla>
  );
}
