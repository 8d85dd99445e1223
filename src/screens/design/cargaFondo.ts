import curvaUrl from '../../assets/curva.svg';
import figurasUrl from '../../assets/figuras.svg';

/**
 * Loads and decodes the page background's pictures ahead of the first screen that draws them,
 * so it does not show the bare gradient first (index.html's first frame has its own copies).
 */
export function cargaFondo(): void {
  if (typeof Image !== 'function') return;
  for (const src of [figurasUrl, curvaUrl]) {
    const img = new Image();
    img.src = src;
    img.decode?.().catch(() => undefined);
  }
}
