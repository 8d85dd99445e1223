import type { CSSProperties } from 'react';
import type { Contrato } from '../../models/contrato';
import { SizeConfig, useIsTablet } from './size_config';
import { AppTheme, fontStacks } from './theme';
import './contrato.css';

/** The contract's name and the "Pagos" caption: bold grey Poppins with a soft shadow. */
function estiloTitulo(): CSSProperties {
  return {
    color: '#424242',
    fontFamily: fontStacks.Poppins,
    fontWeight: 700,
    fontSize: SizeConfig.screenHeight * 0.04,
    textShadow: '1px 2px 4px rgba(0, 0, 0, 0.25)',
    textAlign: 'center',
    margin: 0,
    lineHeight: 1.2,
  };
}

/** The compact summary of one contract above its payments. It has no controls. */
export function ContratoCard({ contrato }: { contrato: Contrato }) {
  const tablet = useIsTablet();
  const theme = AppTheme.of();
  const texto = tablet ? { ...theme.bodyLarge, fontSize: 25 } : theme.bodyMedium;
  const filas: [string, string][] = [
    ['Precio:', contrato.montoTotal || 'N/A'],
    ['Monto pagado:', contrato.montoPagado || '$0'],
    ['Monto pendiente:', contrato.montoResto || '$0'],
    ['Monto atrasado:', contrato.retraso || '$0'],
  ];
  return (
    <section className="noru-contrato-card" style={texto} aria-label={`Contrato ${contrato}`}>
      <h2 style={estiloTitulo()}>{contrato.toString()}</h2>
      <dl className="noru-contrato-card-filas">
        {filas.map(([etiqueta, valor]) => (
          <div key={etiqueta} className="noru-contrato-card-fila">
            <dt>{etiqueta}</dt>
            <dd>{valor}</dd>
          </div>
        ))}
      </dl>
      <h3 style={estiloTitulo()}>Pagos</h3>
    </section>
  );
}
