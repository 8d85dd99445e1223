import { mdiCalendarMonth } from '@mdi/js';
import { useId, useRef } from 'react';
import { formatoFecha } from '../../Const/formats';
import { Icon } from '../design/Icon';
import { SizeConfig } from '../design/size_config';
import { textoDiaLocal } from '../../Const/formats';
import { dentroDeLimites, diaLocal, textoFechaDeseada } from './fechaVisita';
import './servicios.css';

export interface CalendarioProps {
  label: string;
  disabled: boolean;
  seleccion: Date;
  primera: Date;
  ultima: Date;
  /** The picked day at local midnight, or null when the picker was dismissed. */
  onChange: (fecha: Date | null) => void;
}

/** The date field: a button showing the chosen day that opens the platform's date picker. */
export function Calendario({
  label,
  disabled,
  seleccion,
  primera,
  ultima,
  onChange,
}: CalendarioProps) {
  const input = useRef<HTMLInputElement>(null);
  const labelId = useId();
  const abrir = () => {
    const el = input.current;
    if (disabled || !el) return;
    try {
      el.showPicker();
    } catch {
      // A browser without showPicker (or without a user gesture) still lets the field be edited.
      el.focus();
    }
  };
  return (
    <div className="noru-calendario">
      <span id={labelId} className="noru-calendario-label">
        {label}
      </span>
      <div className="noru-calendario-campo" style={{ width: SizeConfig.screenWidth / 2 }}>
        <button
          type="button"
          className="noru-calendario-boton"
          aria-labelledby={labelId}
          aria-describedby={`${labelId}-valor`}
          aria-disabled={disabled || undefined}
          onClick={abrir}
        >
          <Icon path={mdiCalendarMonth} size={30} color="#fff" />
          <span id={`${labelId}-valor`}>{formatoFecha(textoFechaDeseada(seleccion))}</span>
        </button>
        <input
          ref={input}
          type="date"
          className="noru-calendario-input"
          aria-labelledby={labelId}
          tabIndex={-1}
          disabled={disabled}
          min={textoDiaLocal(primera)}
          max={textoDiaLocal(ultima)}
          value={textoDiaLocal(seleccion)}
          onChange={(event) => {
            const dia = diaLocal(event.target.value);
            // A cleared field or a day typed outside the bounds counts as a dismissed picker.
            onChange(dia && dentroDeLimites(dia, primera, ultima) ? dia : null);
          }}
        />
      </div>
      <div className="noru-calendario-divisor" aria-hidden="true" />
    </div>
  );
}
