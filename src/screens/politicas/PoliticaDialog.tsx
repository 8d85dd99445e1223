import { useEffect, useRef } from 'react';
import { Politicas } from './Politicas';
import '../design/kit.css';
import './politicas.css';

export function PoliticaDialog({ onClose }: { onClose: () => void }) {
  const ref = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    // Escape (the system back) closes it like the back control; a tap outside does not.
    const onCancel = (event: Event) => {
      event.preventDefault();
      onClose();
    };
    dialog.addEventListener('cancel', onCancel);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [onClose]);

  return (
    <dialog
      ref={ref}
      className="noru-dialogo noru-dialogo-sombra noru-politica-dialog"
      aria-modal="true"
      aria-label="Aviso de privacidad"
      {...{ closedby: 'closerequest' }}
    >
      <Politicas modo={false} onRegresar={onClose} />
    </dialog>
  );
}
