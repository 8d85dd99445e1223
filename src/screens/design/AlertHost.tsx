import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import type { AlertRequest, Overlays } from './overlays';
import './kit.css';

function AlertDialog({ request, onClose }: { request: AlertRequest; onClose: () => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  const closing = useRef(false);
  const titleId = useId();
  const bodyId = useId();

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    okRef.current?.focus();
    // Only "Ok" closes: Escape and the system's close request are refused.
    const refuse = (event: Event) => event.preventDefault();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.preventDefault();
    };
    const onCloseEvent = () => {
      if (!closing.current && dialog.isConnected) dialog.showModal();
    };
    dialog.addEventListener('cancel', refuse);
    dialog.addEventListener('keydown', onKeyDown);
    dialog.addEventListener('close', onCloseEvent);
    return () => {
      dialog.removeEventListener('cancel', refuse);
      dialog.removeEventListener('keydown', onKeyDown);
      dialog.removeEventListener('close', onCloseEvent);
      if (closing.current && previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className="noru-dialogo noru-dialogo-caja noru-dialogo-sombra noru-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      {...{ closedby: 'none' }}
    >
      <h2 id={titleId} className="noru-alert-title">
        {request.titulo}
      </h2>
      <div id={bodyId} className="noru-alert-body" tabIndex={0}>
        {request.message}
      </div>
      <div className="noru-alert-actions">
        <button
          ref={okRef}
          type="button"
          className="noru-alert-ok"
          onClick={() => {
            closing.current = true;
            ref.current?.close();
            onClose();
          }}
        >
          Ok
        </button>
      </div>
    </dialog>
  );
}

/** Hosts the alerts of every screen, stacked in the order they were asked for. */
export function AlertHost({ overlays }: { overlays: Overlays }) {
  const { alerts } = useSyncExternalStore(overlays.subscribe, overlays.getState);
  return (
    <>
      {alerts.map((request) => (
        <AlertDialog
          key={request.id}
          request={request}
          onClose={() => overlays.closeAlert(request.id)}
        />
      ))}
    </>
  );
}
