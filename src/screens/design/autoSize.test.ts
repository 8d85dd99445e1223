import { describe, expect, it } from 'vitest';
import {
  cortadoAlFinal,
  createFitCache,
  juzgaAjuste,
  nuevaBusqueda,
  siguiente,
  type Juicio,
  type MedidaAjuste,
} from './autoSize';

/** Lays out words (widths per px of font size) greedily into lines of `room` px. */
function layout(words: readonly number[], size: number, room: number): MedidaAjuste {
  const space = 0.28 * size;
  const lines: number[] = [];
  for (const w of words) {
    const width = Math.ceil(w * size * 64) / 64; // widths come in 1/64 px
    const last = lines.length - 1;
    if (last >= 0 && lines[last] + space + width <= room + 0.01) lines[last] += space + width;
    else lines.push(width);
  }
  return {
    room,
    lines: lines.length,
    widest: Math.max(...lines),
    total: lines.reduce((a, b) => a + b, 0),
    height: lines.length * Math.ceil(size * 1.2),
  };
}

/** Runs the search as the component does; a cut still unknown is measured at the floor. */
function search(top: number, floor: number, fit: (size: number) => Juicio) {
  const b = nuevaBusqueda(top, floor);
  let probes = 0;
  for (;;) {
    if (++probes > 30) throw new Error('the search did not end');
    const next = siguiente(b, fit(b.probe));
    if (next === null) break;
    expect(next).toBeLessThan(top);
    expect(next).toBeGreaterThanOrEqual(floor);
    b.probe = next;
  }
  const cortado = cortadoAlFinal(b) ?? !fit(floor).fits;
  return { size: b.fitting, cortado };
}

/** What stepping down 1 px from the top finds: the first size that fits, or the floor. */
function stepDown(top: number, floor: number, fit: (size: number) => { fits: boolean }) {
  for (let s = top; s > floor; s--) if (fit(s).fits) return { size: s, cortado: false };
  return { size: floor, cortado: !fit(floor).fits };
}

describe('size search', () => {
  const cases: [string, number[], number, number, number, number | undefined][] = [
    // name, word widths, room, top, maxLines, maxHeight
    ['one long word', [9.3], 137, 60, 1, undefined],
    ['a word too long even at the floor', [40], 100, 30, 1, undefined],
    ['a word that just fits at the floor', [8.3], 100, 30, 1, undefined],
    ['a sentence on one line', [2.1, 3.4, 1.2, 4.8, 2.2], 300, 70, 1, undefined],
    ['a sentence on two lines', [2.1, 3.4, 1.2, 4.8, 2.2, 3.3], 180, 70, 2, undefined],
    [
      'an address too long for two lines',
      [3, 4, 2.5, 5, 3.5, 4, 6, 2, 5, 4.5, 3],
      150,
      18,
      2,
      undefined,
    ],
    ['a title under a height limit', [5.5, 4.1, 6.2], 220, 50, 3, 60],
    ['a coupon amount in a narrow box', [3.9], 136.5, 38, 1, undefined],
  ];

  it.each(cases)(
    '%s: the size and cut that stepping down 1 px would reach',
    (_n, words, room, top, lines, height) => {
      const fit = (size: number) => juzgaAjuste(layout(words, size, room), lines, height);
      expect(search(top, 12, fit)).toEqual(stepDown(top, 12, fit));
    },
  );

  it('stops at once when the top fits, and is never cut above the floor', () => {
    const b = nuevaBusqueda(40, 12);
    b.tooBig = 41; // the component's first probe: the top fit
    expect(siguiente(b, juzgaAjuste(layout([3], 40, 200), 1, undefined))).toBeNull();
    expect([b.fitting, cortadoAlFinal(b)]).toEqual([40, false]);
  });

  it('judges a line wider than its room by more than rounding as not fitting', () => {
    const base = { lines: 1, total: 100, height: 20 };
    expect(juzgaAjuste({ ...base, room: 100, widest: 100.005 }, 1, undefined).fits).toBe(true);
    expect(juzgaAjuste({ ...base, room: 100, widest: 100.3 }, 1, undefined).fits).toBe(false);
    // Too many lines is told apart from too wide: the search then halves instead of guessing.
    const lineas = juzgaAjuste(
      { room: 100, widest: 90, lines: 3, total: 250, height: 60 },
      2,
      undefined,
    );
    expect(lineas).toMatchObject({ fits: false, lineas: true });
  });
});

describe('fit cache', () => {
  it('gives back a size found before and starts anew when full', () => {
    const cache = createFitCache(2);
    cache.set('a', { size: 20, cortado: false });
    cache.set('b', { size: 18, cortado: null });
    expect(cache.get('a')).toEqual({ size: 20, cortado: false });
    cache.set('b', { size: 12, cortado: true }); // a key already kept does not empty it
    expect([cache.get('a')?.size, cache.get('b')]).toEqual([20, { size: 12, cortado: true }]);
    cache.set('c', { size: 15, cortado: false });
    expect([cache.get('a'), cache.get('b'), cache.get('c')?.size]).toEqual([
      undefined,
      undefined,
      15,
    ]);
    cache.clear();
    expect(cache.size).toBe(0);
  });
});
