import { mdiClose } from '@mdi/js';
import { useEffect, useId, useRef } from 'react';
import { Icon } from './design/Icon';
import { esToqueFuera, useDialogoModal } from './design/useDialogoModal';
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
  const ref = useRef<HTMLDialogElement>(null);
  const inputId = useId();
  useDialogoModal(ref);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const onCancel = (event: Event) => {
      event.preventDefault();
      onCerrar();
    };
    // A tap on the backdrop (outside the box) closes it.
    const onClick = (event: MouseEvent) => {
      if (esToqueFuera(event)) {
        const r = dialog.getBoundingClientRect();
        const dentro =
          event.clientX >= r.left &&
          event.clientX <= r.right &&
          event.clientY >= r.top &&
          event.clientY <= r.bottom;
        if (!dentro) onCerrar();
      }
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('click', onClick);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('click', onClick);
    };
  }, [onCerrar]);

  return (
    <dialog ref={ref} className="noru-servidor" aria-label="Servidor">
      <div className="noru-servidor-campo">
        <label htmlFor={inputId} className="noru-servidor-etiqueta">
          URL
        </label>
        <div className="noru-servidor-fila">
          <input
            id={inputId}
            className="noru-servidor-input"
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
    </dialog>
  );
}
