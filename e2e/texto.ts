// How a text box draws its text, read from the laid-out lines of the page.
import type { Locator } from '@playwright/test';

export interface Dibujo {
  texto: string;
  /** Lines the text is laid out on (hidden ones under a clamp included). */
  lineas: number;
  /** Lines the box shows at most (null without a clamp). */
  clamp: number | null;
  /** A line runs past the box's content edge. */
  desborda: boolean;
  /** The box ends a cut text with "…". */
  puntos: boolean;
  fontSize: number;
}

/** Every box the locator matches, with how its text lies in it. */
export function dibujos(cajas: Locator): Promise<Dibujo[]> {
  return cajas.evaluateAll((els) =>
    els.map((el) => {
      const cs = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const left = box.left + parseFloat(cs.paddingLeft) + parseFloat(cs.borderLeftWidth);
      const right = box.right - parseFloat(cs.paddingRight) - parseFloat(cs.borderRightWidth);
      // Line boxes of the text itself: one rect per line of each text node.
      const lineas = new Map<number, [number, number]>();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          const top = [...lineas.keys()].find((t) => Math.abs(t - r.top) < 2) ?? r.top;
          const [a, b] = lineas.get(top) ?? [Infinity, -Infinity];
          lineas.set(top, [Math.min(a, r.left), Math.max(b, r.right)]);
        }
      }
      const clamp = parseInt(cs.webkitLineClamp, 10);
      return {
        texto: el.textContent ?? '',
        lineas: lineas.size,
        clamp: Number.isFinite(clamp) ? clamp : null,
        desborda: [...lineas.values()].some(([a, b]) => a < left - 0.5 || b > right + 0.5),
        puntos: Number.isFinite(clamp) || cs.textOverflow === 'ellipsis',
        fontSize: parseFloat(cs.fontSize),
      };
    }),
  );
}

/** Drawn whole: within its lines and its box. */
export const entero = (d: Dibujo) => !d.desborda && (d.clamp === null || d.lineas <= d.clamp);
