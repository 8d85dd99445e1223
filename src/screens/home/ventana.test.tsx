import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { paso, useVentana } from './ventana';

/** The rows drawn at each commit. */
let commits: [number, number][] = [];

function Lista({ n, porPaso }: { n: number; porPaso?: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const contenedor = useRef<HTMLUListElement>(null);
  const v = useVentana(n, scroller, contenedor, 100, 10, porPaso);
  useLayoutEffect(() => {
    const last = commits.at(-1);
    if (!last || last[0] !== v.desde || last[1] !== v.hasta) commits.push([v.desde, v.hasta]);
  });
  return (
    <div ref={scroller} data-testid="scroller">
      <ul ref={contenedor}>
        {Array.from({ length: v.hasta - v.desde }, (_, k) => (
          <li key={v.desde + k} data-fila={v.desde + k}>
            Fila {v.desde + k}
          </li>
        ))}
      </ul>
    </div>
  );
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** jsdom lays nothing out: a 1,000-px viewport over rows of the estimated 100 px. */
function viewport() {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1000);
  const lista = { desplazado: 0 };
  // The list moves up by what its scroller has scrolled.
  const lecturas = vi
    .spyOn(Element.prototype, 'getBoundingClientRect')
    .mockImplementation(function (this: Element) {
      return new DOMRect(0, this.tagName === 'UL' ? -lista.desplazado : 0, 390, 0);
    });
  const desplaza = (y: number) => {
    lista.desplazado = y;
    const scroller = screen.getByTestId('scroller');
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: y });
    fireEvent.scroll(scroller);
  };
  return { lecturas, desplaza };
}

describe('useVentana', () => {
  beforeEach(() => {
    commits = [];
  });

  it('reads the rows’ places after a scroll, not inside its handler, and draws the rows there', () => {
    vi.useFakeTimers();
    const { lecturas, desplaza } = viewport();
    render(<Lista n={500} />);
    expect(screen.queryByText('Fila 0')).not.toBeNull();
    act(() => vi.runAllTimers());

    lecturas.mockClear();
    desplaza(20_000);
    desplaza(20_000);
    // Reading layout in the handler would lay out the frame's new rows inside it.
    expect(lecturas).not.toHaveBeenCalled();

    act(() => vi.runAllTimers());
    // One read for both events; the rows from a screen above to a screen below are drawn.
    expect(lecturas).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Fila 0')).toBeNull();
    expect(screen.queryByText('Fila 190')).not.toBeNull();
    expect(screen.queryByText('Fila 215')).not.toBeNull();
    expect(screen.queryByText('Fila 230')).toBeNull();
  });

  it('reads the rows’ places after a commit once its frame is drawn, not in the commit', () => {
    vi.useFakeTimers();
    const { lecturas, desplaza } = viewport();
    const { rerender } = render(<Lista n={0} />);
    desplaza(20_000);
    lecturas.mockClear();
    // The reply arrives with the list scrolled: the first rows come from the estimate.
    rerender(<Lista n={500} />);
    // A read in the commit would lay out the rows just drawn inside the commit's own task.
    expect(lecturas).not.toHaveBeenCalled();
    expect(screen.queryByText('Fila 0')).not.toBeNull();

    act(() => vi.runAllTimers());
    expect(lecturas).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Fila 0')).toBeNull();
    expect(screen.queryByText('Fila 200')).not.toBeNull();
  });

  it('draws costly rows one per commit, those in view first, until the rows around it', async () => {
    vi.useFakeTimers();
    const { desplaza } = viewport();
    // Each step asks for the next in a timer of its own.
    const pasos = async () => {
      for (let i = 0; i < 100 && vi.getTimerCount() > 0; i++) {
        await act(async () => vi.runOnlyPendingTimersAsync());
      }
    };
    render(<Lista n={500} porPaso={1} />);
    await pasos();
    desplaza(20_000);
    await pasos();
    // Rows 200-209 are in view; a screen above and below them is drawn too.
    expect(commits.at(-1)).toEqual([190, 221]);
    const nuevas = commits.slice(1).map(([d, h], i) => {
      const [pd, ph] = commits[i];
      return h - d - Math.max(0, Math.min(h, ph) - Math.max(d, pd));
    });
    expect(Math.max(...nuevas)).toBe(1);
    // After the jump the first row drawn is the first in view.
    const salto = commits.findIndex(([d]) => d >= 190);
    expect(commits[salto]).toEqual([200, 201]);
  });
});

describe('paso', () => {
  const objetivo = { rango: [10, 20] as const, vista: [13, 16] as const };
  it.each([
    ['nothing drawn: the first row in view', null, 1, [13, 14]],
    ['rows in view, then below, then above', [13, 14], 1, [13, 15]],
    ['the view drawn: the next row below', [13, 16], 2, [13, 18]],
    ['everything below drawn: the rows above', [12, 20], 1, [11, 20]],
    ['a jump away from the drawn rows starts anew in the view', [40, 50], 2, [13, 15]],
    ['rows out of reach are let go', [5, 15], 1, [10, 16]],
    ['without a limit: every row around the view', [14, 15], Infinity, [10, 20]],
  ] as const)('%s', (_, actual, nuevas, esperado) => {
    expect(paso(actual, objetivo, nuevas)).toEqual(esperado);
  });

  it('keeps the same range once there', () => {
    const ahi = [10, 20] as const;
    expect(paso(ahi, objetivo, 1)).toBe(ahi);
  });
});
