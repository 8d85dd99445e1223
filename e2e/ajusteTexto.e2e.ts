// Auto-sized texts in the app's own frames: each is painted at its fitted size from the first
// frame that shows it, and fitting raises no resize-observer loop error.
import type { Page } from '@playwright/test';
import { expect, nextFrames, openTile, resetBackend, signIn, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

interface Pintado {
  texto: string;
  /** The sizes it was painted at, one per change, in the order of the frames. */
  tamaños: string[];
}

/**
 * Records, in every frame from now on, the size each auto-sized text is painted at, and the
 * changes that no font's loading explains (a face that loads later is fitted again, in a later
 * frame). The record is taken in each frame after its layout and before its paint, from a
 * resize observer made after the app's first texts were fitted (observers run in the order they
 * were made), so it sees what the frame paints.
 */
async function grabaCuadros(page: Page): Promise<void> {
  await page.evaluate(() => {
    let cargas = 0;
    document.fonts.addEventListener('loadingdone', () => cargas++);
    const vistos = new Map<Element, Pintado & { cargas: number; sinCarga: boolean }>();
    const raiz = document.documentElement;
    const ro = new ResizeObserver(() => {
      ro.unobserve(raiz);
      for (const el of document.querySelectorAll<HTMLElement>('[data-font-size]')) {
        if (el.getClientRects().length === 0) continue;
        const texto = (el.textContent ?? '').replace(/\s+/g, ' ');
        const v = vistos.get(el) ?? { texto, tamaños: [], cargas, sinCarga: false };
        vistos.set(el, v);
        const size = el.style.fontSize;
        if (v.tamaños.at(-1) === size) continue;
        if (v.tamaños.length > 0 && v.cargas === cargas) v.sinCarga = true;
        v.tamaños.push(size);
        v.cargas = cargas;
      }
    });
    const cada = () => {
      ro.observe(raiz);
      requestAnimationFrame(cada);
    };
    requestAnimationFrame(cada);
    (window as unknown as { __pintados: () => unknown }).__pintados = () =>
      [...vistos.values()].map(({ texto, tamaños, sinCarga }) => ({ texto, tamaños, sinCarga }));
  });
}

const pintados = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __pintados: () => (Pintado & { sinCarga: boolean })[] }).__pintados(),
  );

test('texts are painted fitted from their first frame, with no resize-observer loop error', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __errores: string[] };
    w.__errores = [];
    addEventListener('error', (e) => w.__errores.push(e.message));
  });
  await signIn(page, 'AB12');
  // The menu's faces loaded and its texts fitted again for them before the record starts.
  await page.evaluate(() => document.fonts.ready);
  await nextFrames(page, 3);
  await grabaCuadros(page);
  await openTile(page, 'MIS CONTRATOS');
  const hojas = page.getByRole('article');
  await expect(hojas).toHaveCount(3);
  await expect(page.locator('.noru-page').last()).toHaveClass(/noru-slideUp-idle/);
  // Each sheet drawn: the lower ones come into view.
  await hojas.last().scrollIntoViewIfNeeded();
  await nextFrames(page, 5);

  const vistos = await pintados(page);
  // The three sheets' texts were all seen (their labels are fitted in a size group).
  const etiqueta = vistos.filter((v) => v.texto === 'DETALLE DE APORTACIONES');
  expect(etiqueta.length, JSON.stringify(vistos)).toBe(3);
  const cambiados = vistos.filter((v) => v.sinCarga);
  expect(cambiados, 'texts painted at one size and then another').toEqual([]);
  const errores = await page.evaluate(
    () => (window as unknown as { __errores: string[] }).__errores,
  );
  expect(errores).toEqual([]);
});
