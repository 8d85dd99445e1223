import { useId } from 'react';
import { AutoSizeText } from './AutoSizeText';
import { MensajeCampo } from './CampoTexto';
import './kit.css';

export interface InputSelectProps {
  options: readonly string[];
  /** One of the options, or none. */
  value: string | null | undefined;
  onChanged: (option: string) => void;
  disabled?: boolean;
  /** Accessible name of the drop-down. */
  label?: string;
  /** 'caja': the white box of InputText; 'linea': underlined, in the sign-in's blue. */
  aspecto?: 'caja' | 'linea';
  /** Shown while no option is chosen. */
  pista?: string;
  /** The message under the drop-down; it is marked invalid while there is one. */
  error?: string | null;
  onBlur?: () => void;
  /** The screen's own space around the drop-down. */
  className?: string;
}

/** A drop-down choice. */
export function InputSelect({
  options,
  value,
  onChanged,
  disabled = false,
  label,
  aspecto = 'caja',
  pista,
  error = null,
  onBlur,
  className,
}: InputSelectProps) {
  const errorId = useId();
  const selected = value != null && options.includes(value) ? value : '';
  const caja = aspecto === 'caja';
  const conPista = selected === '' && pista !== undefined;
  const marco = caja
    ? `noru-input-box noru-input-select${disabled ? ' noru-input-disabled' : ''}`
    : 'noru-select-marco';
  return (
    <div className={className ? `${marco} ${className}` : marco}>
      <div className="noru-select-lugar">
        <select
          className={`${caja ? 'noru-entrada noru-select' : 'noru-select-linea'}${
            conPista ? ' noru-select-vacio' : ''
          }${error ? ' noru-select-error' : ''}`}
          aria-label={label}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          value={selected}
          disabled={disabled}
          onChange={(e) => {
            if (!disabled && e.target.value !== '') onChanged(e.target.value);
          }}
          onBlur={onBlur}
        >
          {selected === '' ? (
            <option value="" disabled hidden>
              {pista}
            </option>
          ) : null}
          {options.map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
        {conPista ? (
          // A drop-down cannot shrink its own text: the hint is drawn over it, sized to fit,
          // and taps go through to the drop-down.
          <span className="noru-select-pista" aria-hidden="true">
            <AutoSizeText as="span" fontSize={caja ? 16 : 19} maxLines={1}>
              {pista}
            </AutoSizeText>
          </span>
        ) : null}
      </div>
      <MensajeCampo id={errorId} texto={error} />
    </div>
  );
}
