import { useEffect, useRef, type RefObject } from 'react';
import { SizeConfig } from '../design/size_config';
import './cuenta.css';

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

/** The height a header's title may take: the header less the top system inset. */
export function alturaTitulo(alturaEncabezado: number): number {
  return Math.max(0, alturaEncabezado - SizeConfig.safeAreaTop);
}
