import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { Politicas } from './Politicas';
import './politicas.css';

function PoliticaDialog({ onClose }: { onClose: () => void }) {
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
      className="noru-politica-dialog"
      aria-modal="true"
      aria-label="Aviso de privacidad"
      {...{ closedby: 'closerequest' }}
    >
      <Politicas modo={false} onRegresar={onClose} />
    </dialog>
  );
}

/** Shows the privacy notice in a modal dialog; completes when it has been closed. */
export function abrePolitica(): Promise<void> {
  return new Promise<void>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      // Unmounted after the click that closed it has finished.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    // Its own root: the notice is drawn over every page; the tablet flag is the app's current one.
    root.render(<PoliticaDialog onClose={close} />);
  });
}
