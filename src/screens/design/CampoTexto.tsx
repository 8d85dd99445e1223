import { mdiEye, mdiEyeOff } from '@mdi/js';
import { useId, useState } from 'react';
import { Icon } from './Icon';
import './kit.css';

/** The eye at the end of a password field: dots or the text. */
export interface OjoCampo {
  oculto: boolean;
  onAlterna(): void;
  /** A tap on the eye leaves the caret in the field instead of taking the focus. */
  conservaFoco?: boolean;
}

export interface CampoTextoProps {
  /**
   * 'relleno': a filled box whose label floats above the text once focused or filled (sign-in);
   * 'contorno': the label above a white outlined box (the password window).
   */
  aspecto: 'relleno' | 'contorno';
  etiqueta: string;
  valor: string;
  /** The message under the field; the field is marked invalid while there is one. */
  error: string | null;
  onCambia(valor: string): void;
  onBlur?(): void;
  /** Shown in the field while it has the focus and is empty. */
  pista?: string;
  /** Without an eye; with one, the eye decides. */
  tipo?: 'text' | 'password';
  inputMode?: 'email' | 'text';
  autoComplete?: string;
  ojo?: OjoCampo;
  /** The message is read out as it appears. */
  anunciaError?: boolean;
  /** The screen's own space around the field. */
  className?: string;
}

/** A one-line text or password field with its label and its message. */
export function CampoTexto({
  aspecto,
  etiqueta,
  valor,
  error,
  onCambia,
  onBlur,
  pista,
  tipo = 'text',
  inputMode,
  autoComplete,
  ojo,
  anunciaError = false,
  className,
}: CampoTextoProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [foco, setFoco] = useState(false);
  const relleno = aspecto === 'relleno';
  const marco = `noru-campo-marco noru-campo-${aspecto}${error ? ' noru-campo-error' : ''}${
    className ? ` ${className}` : ''
  }`;
  // The outlined box turns blue while its field has the focus; its own CSS does it when outlined
  // (the eye, focused after a tap, keeps it blue).
  const caja = `noru-campo${relleno && foco && !error ? ' noru-campo-foco' : ''}${
    relleno && (foco || valor !== '') ? ' noru-campo-flota' : ''
  }`;
  const label = (
    <label htmlFor={id} className="noru-campo-etiqueta">
      {etiqueta}
    </label>
  );
  return (
    <div className={marco}>
      {relleno ? null : label}
      <div className={caja}>
        {relleno ? label : null}
        <input
          id={id}
          className="noru-entrada noru-campo-input"
          type={ojo ? (ojo.oculto ? 'password' : 'text') : tipo}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          placeholder={pista === undefined ? undefined : foco ? pista : ''}
          value={valor}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onCambia(event.target.value)}
          onFocus={() => setFoco(true)}
          onBlur={() => {
            setFoco(false);
            onBlur?.();
          }}
        />
        {ojo ? (
          <button
            type="button"
            className="noru-campo-ojo"
            aria-label={ojo.oculto ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            aria-controls={id}
            onMouseDown={ojo.conservaFoco ? (event) => event.preventDefault() : undefined}
            onClick={ojo.onAlterna}
          >
            <Icon path={ojo.oculto ? mdiEye : mdiEyeOff} size={24} />
          </button>
        ) : null}
      </div>
      <MensajeCampo id={errorId} texto={error} anuncia={anunciaError} />
    </div>
  );
}

/** The message under a field or a drop-down, which names it in aria-describedby. */
export function MensajeCampo({
  id,
  texto,
  anuncia = false,
}: {
  id: string;
  texto: string | null;
  /** Read out as it appears. */
  anuncia?: boolean;
}) {
  return texto ? (
    <p id={id} className="noru-campo-mensaje" role={anuncia ? 'alert' : undefined}>
      {texto}
    </p>
  ) : null;
}
