import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const FIGURAS =
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0h8'/></svg>";
const CURVA = "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0h9'/></svg>";

/** The page's modules as they load with (or without) index.html's first frame in the page. */
async function cargaCon(primerCuadro: boolean) {
  document.body.innerHTML = primerCuadro
    ? `<div id="noru-splash"><div class="noru-bg">` +
      `<img class="noru-bg-figuras" src="${FIGURAS}" alt=""><img class="noru-bg-curva" src="${CURVA}" alt="">` +
      `</div></div>`
    : '';
  vi.resetModules();
  const { DefaultBackground } = await import('./defaultBackground');
  const { cargaFondo } = await import('./cargaFondo');
  document.getElementById('noru-splash')?.remove();
  return { DefaultBackground, cargaFondo };
}

const srcs = (root: ParentNode) =>
  [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('page background', () => {
  afterEach(() => vi.restoreAllMocks());

  it("draws the first frame's own pictures and loads nothing ahead, even once that frame is gone", async () => {
    const { DefaultBackground, cargaFondo } = await cargaCon(true);
    const creadas = vi.spyOn(window, 'Image');
    cargaFondo();
    expect(creadas).not.toHaveBeenCalled();
    const { container } = render(<DefaultBackground />);
    expect(srcs(container)).toEqual([FIGURAS, CURVA]);
  });

  it('without a first frame draws the bundled files and loads them ahead', async () => {
    const { DefaultBackground, cargaFondo } = await cargaCon(false);
    const pedidas: string[] = [];
    vi.spyOn(window, 'Image').mockImplementation(function (this: { src: string }) {
      return new Proxy(this, {
        set: (t, k, v: string) => (k === 'src' && pedidas.push(v), Reflect.set(t, k, v)),
      });
    } as unknown as () => HTMLImageElement);
    cargaFondo();
    const { container } = render(<DefaultBackground />);
    const dibujadas = srcs(container);
    expect(dibujadas).toHaveLength(2);
    expect(dibujadas.every((s) => s !== null && !s.startsWith('data:'))).toBe(true);
    expect(pedidas).toEqual(dibujadas);
  });
});
