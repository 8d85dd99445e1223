import { useEffect, useRef, type RefObject } from 'react';

/** True while the screen is on display; results that arrive later are dropped. */
export function useVivo(): RefObject<boolean> {
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);
  return vivo;
}
