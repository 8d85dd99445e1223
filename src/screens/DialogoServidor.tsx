import { mdiClose } from '@mdi/js';
import { useId } from 'react';
import { Icon } from './design/Icon';
import { Dialogo } from './design/Dialogo';
import './login.css';

/** The developer's server choice: empty selects production, any other text is the address. */
export function DialogoServidor({
  url,
  onUrl: setUrl,
  onCerrar,
  onAceptar,
}: {
  url: string;
  onUrl(url: string): void;
  onCerrar(): void;
  onAceptar(url: string): void;
}) {
  const inputId = useId();
  return (
    // Escape or a tap on the backdrop (outside the box) closes it.
    <Dialogo
      caja
      className="noru-servidor"
      aria-label="Servidor"
      onEscape={onCerrar}
      onToqueFuera={onCerrar}
    >
      <div className="noru-servidor-campo">
        <label htmlFor={inputId} className="noru-servidor-etiqueta">
          URL
        </label>
        <div className="noru-servidor-fila">
          <input
            id={inputId}
            className="noru-entrada noru-servidor-input"
            type="url"
            inputMode="url"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={url}
            onChange={(event) => setUrl(event.target.value)}
          />
          <button
            type="button"
            className="noru-servidor-borrar"
            aria-label="Borrar"
            onClick={() => setUrl('')}
          >
            <Icon path={mdiClose} size={22} />
          </button>
        </div>
      </div>
      <div className="noru-servidor-botones">
        <button type="button" className="noru-servidor-cancelar" onClick={onCerrar}>
          Cancelar
        </button>
        <button type="button" className="noru-servidor-aceptar" onClick={() => onAceptar(url)}>
          Aceptar
        </button>
      </div>
    </Dialogo>
  );
}
