import { useId } from 'react';
import { SizeConfig, useIsTablet } from '../design/size_config';
import './servicios.css';

export interface RadioButtonGroupProps {
  titulo: string;
  opciones: readonly string[];
  /** The chosen option; "" means none, and then no option shows as selected. */
  seleccion: string;
  onChange: (opcion: string) => void;
}

/** A titled row of radio tiles sharing the width equally; the screen keeps the choice. */
export function RadioButtonGroup({ titulo, opciones, seleccion, onChange }: RadioButtonGroupProps) {
  const name = useId();
  const tablet = useIsTablet();
  return (
    <fieldset className="noru-radios" style={{ width: SizeConfig.screenWidth * 0.8 }}>
      <legend className="noru-radios-titulo">{titulo}</legend>
      <div className="noru-radios-fila">
        {opciones.map((opcion) => (
          <label key={opcion} className="noru-radio" style={{ fontSize: tablet ? 16 : 13 }}>
            <input
              type="radio"
              name={name}
              value={opcion}
              checked={seleccion === opcion}
              onChange={() => onChange(opcion)}
            />
            <span>{opcion}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}
