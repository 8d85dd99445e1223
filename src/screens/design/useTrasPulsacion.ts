import { useCallback, useEffect, useRef } from 'react';

/**
 * Gives a function that runs work once no pointer is pressed on the page, in a task of its own.
 * A field that validates on blur loses its focus when a press starts on another control; a
 * message shown then moves that control away under the finger and the tap is lost. Deferred,
 * the message shows after the press has ended and its click has landed.
 */
export function useTrasPulsacion(): (work: () => void) => void {
  const pulsados = useRef(new Set<number>());
  const pendientes = useRef<(() => void)[]>([]);
  const temporizador = useRef<number | null>(null);

  const programa = useCallback(() => {
    if (temporizador.current !== null) return;
    // A later task: the click that follows the release (or a touch's mouse events) comes first.
    temporizador.current = window.setTimeout(() => {
      temporizador.current = null;
      if (pulsados.current.size > 0) return;
      const trabajos = pendientes.current;
      pendientes.current = [];
      for (const trabajo of trabajos) trabajo();
    }, 0);
  }, []);

  useEffect(() => {
    const presionados = pulsados.current;
    const baja = (e: PointerEvent) => presionados.add(e.pointerId);
    const sube = (e: PointerEvent) => {
      presionados.delete(e.pointerId);
      if (presionados.size === 0 && pendientes.current.length > 0) programa();
    };
    window.addEventListener('pointerdown', baja, true);
    window.addEventListener('pointerup', sube, true);
    window.addEventListener('pointercancel', sube, true);
    return () => {
      window.removeEventListener('pointerdown', baja, true);
      window.removeEventListener('pointerup', sube, true);
      window.removeEventListener('pointercancel', sube, true);
      if (temporizador.current !== null) clearTimeout(temporizador.current);
      temporizador.current = null;
      pendientes.current = [];
      presionados.clear();
    };
  }, [programa]);

  return useCallback(
    (work: () => void) => {
      pendientes.current.push(work);
      if (pulsados.current.size === 0) programa();
    },
    [programa],
  );
}
