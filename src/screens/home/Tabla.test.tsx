import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import type { FilaPago } from './filasPago';
import { Tabla } from './Tabla';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const pagos = (n: number): FilaPago[] =>
  Array.from({ length: n }, (_, i) => [
    ['Fecha', '14/05/2024'],
    ['Monto', `$${i}.00`],
    ['Movimiento', 'Abono'],
    ['Cancelado', ''],
  ]);

/** The cards drawn, by index. */
const dibujadas = () =>
  [...document.querySelectorAll<HTMLElement>('.noru-pago')].map((li) => Number(li.dataset.fila));

describe('Tabla', () => {
  it('adds a long list’s cards a few per commit, those in view first, until those around it', async () => {
    vi.useFakeTimers();
    // jsdom lays nothing out: a 1,000-px viewport over cards of the estimated 110 px.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1000);
    let desplazado = 0;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      return new DOMRect(0, this.tagName === 'UL' ? -desplazado : 0, 390, 0);
    });
    const commits: number[][] = [];
    render(
      <Profiler id="pagos" onRender={() => commits.push(dibujadas())}>
        <Tabla filas={pagos(2000)} />
      </Profiler>,
    );
    const pasos = async () => {
      for (let i = 0; i < 100 && vi.getTimerCount() > 0; i++) {
        await act(async () => vi.runOnlyPendingTimersAsync());
      }
    };
    await pasos();

    // A fling far down the list: cards 454 to 463 are in view.
    desplazado = 50_000;
    const lista = screen.getByRole('list', { name: 'Aportaciones' }).parentElement!;
    Object.defineProperty(lista, 'scrollTop', { configurable: true, value: desplazado });
    const antes = commits.length;
    fireEvent.scroll(lista);
    await pasos();

    const despues = commits.slice(antes - 1);
    const nuevas = despues.slice(1).map((c, i) => c.filter((f) => !despues[i].includes(f)));
    expect(Math.max(...nuevas.map((n) => n.length))).toBeLessThanOrEqual(4);
    // The first cards drawn there are those in view, from the top one down.
    expect(nuevas.find((n) => n.length > 0)).toEqual([454, 455, 456, 457]);
    // In the end, from a screen above the view to a screen below it.
    const fin = dibujadas();
    expect(fin[0]).toBeLessThanOrEqual(445);
    expect(fin.at(-1)).toBeGreaterThanOrEqual(472);
  });
});
