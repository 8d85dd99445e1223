import { Fragment, useRef, useSyncExternalStore } from 'react';
import { DialogoAviso } from './Dialogo';
import type { AlertRequest, Overlays } from './overlays';
import './kit.css';

function AlertDialog({ request, onClose }: { request: AlertRequest; onClose: () => void }) {
  const okRef = useRef<HTMLButtonElement>(null);
  // Only "Ok" closes: no Escape, no tap outside.
  return (
    <DialogoAviso
      titulo={request.titulo}
      foco={okRef}
      botones={
        <button ref={okRef} type="button" className="noru-alert-ok" onClick={onClose}>
          Ok
        </button>
      }
    >
      {request.message}
    </DialogoAviso>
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

/** Hosts the dialogs drawn over every page (the privacy notice), beside the alerts. */
export function DialogHost({ overlays }: { overlays: Overlays }) {
  const { dialogs } = useSyncExternalStore(overlays.subscribe, overlays.getState);
  return (
    <>
      {dialogs.map((request) => (
        <Fragment key={request.id}>{request.draw(() => overlays.closeDialog(request.id))}</Fragment>
      ))}
    </>
  );
}
