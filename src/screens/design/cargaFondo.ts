import curvaUrl from '../../assets/curva.svg';
import figurasUrl from '../../assets/figuras.svg';

/**
 * A picture of the page background as index.html's first frame draws it (written into the page)
 * while that frame is there when this module loads, else the bundled file. At the same address
 * a page reuses the picture the first frame has already parsed; the file would be fetched and
 * parsed again on the start's way to its first screen.
 */
function delPrimerCuadro(clase: string, archivo: string): string {
  if (typeof document === 'undefined') return archivo;
  const img = document.querySelector<HTMLImageElement>(`#noru-splash img.${clase}`);
  return img?.getAttribute('src') || archivo;
}

/** The background's pictures, as every page draws them. */
export const fondo = {
  figuras: delPrimerCuadro('noru-bg-figuras', figurasUrl),
  curva: delPrimerCuadro('noru-bg-curva', curvaUrl),
};

/**
 * Loads and decodes the page background's pictures ahead of the first screen that draws them,
 * so it does not show the bare gradient first. The first frame's own are decoded already.
 */
export function cargaFondo(): void {
  if (typeof Image !== 'function') return;
  for (const src of [fondo.figuras, fondo.curva]) {
    if (src.startsWith('data:')) continue;
    const img = new Image();
    img.src = src;
    img.decode?.().catch(() => undefined);
  }
}
