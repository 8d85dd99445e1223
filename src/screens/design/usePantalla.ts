import { useEffect, useRef, type RefObject } from 'react';

/** True while the screen is on display: a result that arrives later is dropped. */
export function usePantallaAbierta(): RefObject<boolean> {
  const abierta = useRef(true);
  useEffect(() => {
    abierta.current = true;
    return () => {
      abierta.current = false;
    };
  }, []);
  return abierta;
}

/** Runs `getData` once, when the screen is first shown (also under StrictMode's double effect). */
export function useGetData(getData: () => Promise<void>): void {
  const iniciado = useRef(false);
  const ref = useRef(getData);
  useEffect(() => {
    ref.current = getData;
  });
  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    void ref.current();
  }, []);
}
