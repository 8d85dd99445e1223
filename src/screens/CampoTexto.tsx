import { useId, useState, type ReactNode } from 'react';
import './login.css';

interface CampoTextoProps {
  etiqueta: string;
  pista: string;
  valor: string;
  error: string | null;
  tipo?: 'text' | 'password';
  inputMode?: 'email' | 'text';
  autoComplete?: string;
  fin?: ReactNode;
  onCambia(valor: string): void;
  onBlur(): void;
}

/** An outlined, filled text field whose label floats above the text once focused or filled. */
export function CampoTexto({
  etiqueta,
  pista,
  valor,
  error,
  tipo = 'text',
  inputMode = 'text',
  autoComplete,
  fin,
  onCambia,
  onBlur,
}: CampoTextoProps) {
  const id = useId();
  const errorId = useId();
  const [foco, setFoco] = useState(false);
  const flota = foco || valor !== '';
  const estado = error ? ' noru-campo-error' : foco ? ' noru-campo-foco' : '';
  return (
    <div className="noru-login-control noru-login-campo">
      <div className={`noru-campo${estado}${flota ? ' noru-campo-flota' : ''}`}>
        <label htmlFor={id} className="noru-campo-etiqueta">
          {etiqueta}
        </label>
        <input
          id={id}
          className="noru-campo-input"
          type={tipo}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          placeholder={foco ? pista : ''}
          value={valor}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onCambia(event.target.value)}
          onFocus={() => setFoco(true)}
          onBlur={() => {
            setFoco(false);
            onBlur();
          }}
        />
        {fin}
      </div>
      {error ? (
        <div id={errorId} className="noru-login-error">
          {error}
        </div>
      ) : null}
    </div>
  );
}
