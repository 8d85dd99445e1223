import { useEffect, type RefObject } from 'react';

/**
 * Shows a `<dialog>` as modal while it is mounted (the browser moves the focus into it and keeps
 * it there) and, when it goes away, gives the focus back to the control that had it: a dialog
 * taken out of the page drops the focus on the page body otherwise.
 */
export function useDialogoModal(ref: RefObject<HTMLDialogElement | null>): void {
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const previo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    return () => {
      if (dialog.open) dialog.close();
      const actual = document.activeElement;
      // Leave the focus alone when something else has already taken it.
      const perdido = !actual || actual === document.body || dialog.contains(actual);
      if (perdido && previo?.isConnected) previo.focus({ preventScroll: true });
    };
  }, [ref]);
}

/**
 * Whether a click on a modal dialog closes it as a tap outside: it landed on the backdrop (the
 * dialog element itself, never its content) and is not the second half of a double tap, whose
 * first half opened the dialog over the control that both taps were aimed at.
 */
export function esToqueFuera(event: { target: unknown; currentTarget: unknown; detail: number }) {
  return event.target === event.currentTarget && event.detail < 2;
}
