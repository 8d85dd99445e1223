import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { useVentana } from './ventana';

function Lista({ n }: { n: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const contenedor = useRef<HTMLUListElement>(null);
  const v = useVentana(n, scroller, contenedor, 100, 10);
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

describe('useVentana', () => {
  it('reads the rows’ places after a scroll, not inside its handler, and draws the rows there', () => {
    vi.useFakeTimers();
    // jsdom lays nothing out: a 1,000-px viewport over rows of the estimated 100 px.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1000);
    let desplazado = 0;
    // The list moves up by what its scroller has scrolled.
    const lecturas = vi
      .spyOn(Element.prototype, 'getBoundingClientRect')
      .mockImplementation(function (this: Element) {
        return new DOMRect(0, this.tagName === 'UL' ? -desplazado : 0, 390, 0);
      });
    render(<Lista n={500} />);
    const scroller = screen.getByTestId('scroller');
    expect(screen.queryByText('Fila 0')).not.toBeNull();

    lecturas.mockClear();
    desplazado = 20_000;
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: desplazado });
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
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
});
