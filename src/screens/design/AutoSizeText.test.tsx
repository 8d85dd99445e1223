import { act, render } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoSizeText } from './AutoSizeText';
import { createSizeGroup, type SizeGroup } from './autoSize';

// jsdom has no layout. A small text model stands in: every character (spaces included) is
// 0.6 em wide, lines wrap at spaces, a word wider than the box overflows it, a line is 1.2 em.
const CHAR_EM = 0.6;
const LINE_EM = 1.2;

function lineWidths(text: string, size: number, room: number): number[] {
  const char = CHAR_EM * size;
  const lines: number[] = [];
  let current = 0;
  for (const word of text.split(' ')) {
    const w = word.length * char;
    if (current > 0 && current + char + w > room) {
      lines.push(current);
      current = w;
    } else current = current > 0 ? current + char + w : w;
  }
  lines.push(current);
  return lines;
}

function fitsModel(text: string, size: number, room: number, maxLines: number, maxHeight?: number) {
  const lines = lineWidths(text, size, room);
  const height = lines.length * LINE_EM * size;
  return (
    lines.length <= maxLines &&
    Math.max(...lines) <= room &&
    (maxHeight === undefined || height <= maxHeight)
  );
}

/** What stepping 1 px down from the top size finds in the model: the first size that fits. */
function stepped(text: string, top: number, room: number, maxLines: number, maxHeight?: number) {
  for (let size = top; size > 12; size--) {
    if (fitsModel(text, size, room, maxLines, maxHeight)) return size;
  }
  return 12;
}

/** The sizes halving the range from the top size down to 12 tries. */
const halving = (top: number) => 1 + Math.ceil(Math.log2(top - 12));

/** Reads of each text's lines: one per size tried, and one as drawn. */
let reads = new Map<Element, number>();
/** Reads after the fitter wrote its measuring styles (display block), by text. */
let written = new Map<Element, number>();
/** Write-then-read passes: texts fitted together share them, so the most any text took. */
const passes = () => Math.max(0, ...written.values());
const totalReads = () => [...reads.values()].reduce((a, b) => a + b, 0);
const restore: (() => void)[] = [];

function stub<K extends keyof HTMLElement>(key: K, descriptor: PropertyDescriptor) {
  const proto = HTMLElement.prototype;
  const saved = Object.getOwnPropertyDescriptor(proto, key) ?? { value: undefined };
  Object.defineProperty(proto, key, { configurable: true, ...descriptor });
  restore.push(() => Object.defineProperty(proto, key, saved));
}

const sizeOf = (el: HTMLElement) => parseFloat(el.style.fontSize);
const roomOf = (el: HTMLElement) => Number(el.closest<HTMLElement>('[data-room]')?.dataset.room);

/** A box's content width: the room, or in a box sized by its text (`data-contenido`), its widest
 * line at the size it is drawn at, in whole pixels up. */
function widthOf(el: HTMLElement): number {
  const room = roomOf(el);
  if (!el.closest('[data-contenido]')) return room;
  const lines = lineWidths(el.textContent ?? '', sizeOf(el), room);
  return Math.min(room, Math.ceil(Math.max(...lines)));
}

beforeEach(() => {
  reads = new Map();
  written = new Map();
  // Whole pixels, as browsers round it; the exact width is the box's own style.
  stub('clientWidth', {
    get(this: HTMLElement) {
      return Math.round(widthOf(this));
    },
  });
  stub('scrollHeight', {
    get(this: HTMLElement) {
      const lines = lineWidths(this.textContent ?? '', sizeOf(this), roomOf(this));
      return lines.length * LINE_EM * sizeOf(this);
    },
  });
  stub('getClientRects', {
    value(this: HTMLElement) {
      reads.set(this, (reads.get(this) ?? 0) + 1);
      if (this.parentElement!.style.display === 'block') {
        written.set(this, (written.get(this) ?? 0) + 1);
      }
      const size = sizeOf(this.parentElement!);
      return lineWidths(this.textContent ?? '', size, roomOf(this)).map((width, i) => ({
        width,
        top: i * LINE_EM * size,
      }));
    },
  });
});

afterEach(() => {
  restore.splice(0).forEach((undo) => undo());
});

interface Caso {
  text: string;
  top: number;
  room: number;
  maxLines: number;
  maxHeight?: number;
  /** At most this many sizes tried, where fewer than halving the range would take. */
  passes?: number;
}

function Texto({ text, top, room, maxLines, maxHeight }: Omit<Caso, 'passes'>) {
  return (
    <div data-room={room}>
      <AutoSizeText
        fontSize={top}
        maxLines={maxLines}
        maxHeight={maxHeight}
        style={{ padding: 0, width: `${room}px` }}
      >
        {text}
      </AutoSizeText>
    </div>
  );
}

const casos: Caso[] = [
  { text: 'Información Personal', top: 50, room: 300, maxLines: 1, passes: 3 },
  { text: 'Información Personal', top: 50, room: 300, maxLines: 2, passes: 3 },
  { text: 'Información Personal', top: 50, room: 300, maxLines: 2, maxHeight: 60, passes: 3 },
  { text: 'SOLICITA TU COBRO', top: 30, room: 100, maxLines: 1, passes: 3 },
  { text: 'Solicita cambios a tu información', top: 20, room: 140, maxLines: 2 },
  // On one line at its top size: read as drawn, never written.
  { text: 'Corto', top: 30, room: 300, maxLines: 1, passes: 0 },
  { text: 'Supercalifragilisticoespialidoso', top: 40, room: 90, maxLines: 2, passes: 3 },
  { text: 'Referencia bancaria del contrato 0001234', top: 18, room: 151, maxLines: 2, passes: 3 },
  { text: 'a b c d e f g h i j k l m n o p', top: 60, room: 120, maxLines: 3 },
  // A box of 124.5 px: at 26 px the amount is 124.8 px wide and would be cut.
  { text: '$1234.00', top: 40, room: 124.5, maxLines: 1 },
];

describe('AutoSizeText', () => {
  it.each(casos)(
    '"$text" at $top px in $room px, $maxLines line(s), max height $maxHeight: the stepped size',
    async (caso) => {
      const { container } = render(<Texto {...caso} />);
      await act(async () => {});
      const el = container.querySelector<HTMLElement>('[data-font-size]')!;
      const expected = stepped(caso.text, caso.top, caso.room, caso.maxLines, caso.maxHeight);
      expect(Number(el.dataset.fontSize)).toBe(expected);
      // Cut only when even 12 does not fit; a cut text starts at the line's start, where the
      // clamp's ellipsis stays inside the box.
      const cut = !fitsModel(caso.text, 12, caso.room, caso.maxLines, caso.maxHeight);
      expect(el.style.textAlign).toBe(cut ? 'start' : '');
      // Sizes guessed from the overflow: never more passes than halving the range, and far
      // fewer where the text is too wide or too tall for its box.
      expect(passes()).toBeLessThanOrEqual(Math.min(caso.passes ?? Infinity, halving(caso.top)));
    },
  );

  it('fits texts mounted together in shared layouts, and a text fitted before at once', async () => {
    // Texts not fitted by the cases above.
    const lista = casos.slice(0, 5).map((c) => ({ ...c, text: `${c.text} otra vez` }));
    const first = render(
      <>
        {lista.map((c, i) => (
          <Texto key={i} {...c} />
        ))}
      </>,
    );
    await act(async () => {});
    expect(passes()).toBeLessThanOrEqual(halving(50));
    first.unmount();

    reads = new Map();
    written = new Map();
    const again = render(
      <>
        {lista.map((c, i) => (
          <Texto key={i} {...c} />
        ))}
      </>,
    );
    await act(async () => {});
    // One read each as drawn at the top size, and nothing written: the size comes from the
    // earlier fit.
    expect(totalReads()).toBe(lista.length);
    expect(passes()).toBe(0);
    const sizes = [...again.container.querySelectorAll<HTMLElement>('[data-font-size]')].map((e) =>
      Number(e.dataset.fontSize),
    );
    expect(sizes).toEqual(
      lista.map((c) => stepped(c.text, c.top, c.room, c.maxLines, c.maxHeight)),
    );

    // The same text in a narrower box is fitted anew.
    again.unmount();
    reads = new Map();
    written = new Map();
    const narrow = render(
      <>
        {lista.map((c, i) => (
          <Texto key={i} {...c} room={c.room - 40} />
        ))}
      </>,
    );
    await act(async () => {});
    const narrower = [...narrow.container.querySelectorAll<HTMLElement>('[data-font-size]')];
    expect(narrower.map((e) => Number(e.dataset.fontSize))).toEqual(
      lista.map((c) => stepped(c.text, c.top, c.room - 40, c.maxLines, c.maxHeight)),
    );
  });
});

describe('AutoSizeText renders', () => {
  it('once for the texts a pass resizes, and not at all for those it keeps', async () => {
    // Commits after the first, for six texts of which `largos` are too wide at their top size.
    const commits = async (largos: number) => {
      let n = 0;
      render(
        <Profiler id="lista" onRender={() => n++}>
          {Array.from({ length: 6 }, (_, i) => (
            <Texto
              key={i}
              text={i < largos ? `Información Personal ${largos}${i}` : 'Corto'}
              top={50}
              room={300}
              maxLines={1}
            />
          ))}
        </Profiler>,
      );
      await act(async () => {});
      return n - 1;
    };
    expect(await commits(2)).toBe(1);
    expect(await commits(0)).toBe(0);
  });
});

vi.hoisted(() => {
  // The fit runs when the box's width changes; jsdom has no ResizeObserver.
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = undefined;
  // Nor a font set: one that only sends its events.
  Object.defineProperty(document, 'fonts', { configurable: true, value: new EventTarget() });
});

describe('AutoSizeText when a font file has loaded', () => {
  it('fits again only the texts in the family that loaded', async () => {
    const { container } = render(
      <div data-room={200}>
        <AutoSizeText fontSize={40} style={{ padding: 0, fontFamily: '"Lato", sans-serif' }}>
          Información Personal
        </AutoSizeText>
        <AutoSizeText fontSize={40} style={{ padding: 0, fontFamily: 'Poppins, sans-serif' }}>
          Información Personal
        </AutoSizeText>
      </div>,
    );
    await act(async () => {});
    const [lato, poppins] = [...container.querySelectorAll('span')];
    const before = [reads.get(lato) ?? 0, reads.get(poppins) ?? 0];
    expect(before[0]).toBeGreaterThan(0);
    await act(async () => {
      const event = Object.assign(new Event('loadingdone'), { fontfaces: [{ family: 'Lato' }] });
      document.fonts.dispatchEvent(event);
    });
    expect(reads.get(lato)).toBeGreaterThan(before[0]);
    expect(reads.get(poppins)).toBe(before[1]);
    expect(lato.parentElement!.dataset.fontSize).toBe(
      String(stepped('Información Personal', 40, 200, 1)),
    );
  });

  it('leaves texts of another weight of that family, unless none is declared for theirs', async () => {
    // The page declares Lato 400 and 900; a text at 700 has no face of its own.
    const declared = [
      { family: 'Lato', weight: '400' },
      { family: 'Lato', weight: '900' },
    ];
    Object.assign(document.fonts, {
      forEach: (fn: (f: object) => void) => declared.forEach(fn),
    });
    const { container } = render(
      <div data-room={200}>
        {[400, 900, 700].map((w) => (
          <AutoSizeText
            key={w}
            fontSize={40}
            style={{ padding: 0, fontFamily: 'Lato', fontWeight: w }}
          >
            Información Personal
          </AutoSizeText>
        ))}
      </div>,
    );
    await act(async () => {});
    const spans = [...container.querySelectorAll('span')];
    const before = spans.map((e) => reads.get(e) ?? 0);
    await act(async () => {
      const event = Object.assign(new Event('loadingdone'), {
        fontfaces: [{ family: 'Lato', weight: '400' }],
      });
      document.fonts.dispatchEvent(event);
    });
    const again = spans.map((e, i) => (reads.get(e) ?? 0) > before[i]);
    expect(again).toEqual([true, false, true]);
    delete (document.fonts as { forEach?: unknown }).forEach;
  });
});

describe('AutoSizeText in a size group, as each sheet of a list has', () => {
  // Each box reports its width as laid out when `informa` is called.
  const observados = new Map<Element, ResizeObserverCallback>();
  const informa = () => {
    for (const [target, cb] of observados) {
      const entry = { target, contentRect: { width: widthOf(target as HTMLElement) } };
      cb([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
    }
  };
  beforeEach(() => {
    observados.clear();
    globalThis.ResizeObserver = class {
      constructor(private cb: ResizeObserverCallback) {}
      observe(el: Element) {
        observados.set(el, this.cb);
      }
      unobserve(el: Element) {
        observados.delete(el);
      }
      disconnect() {
        for (const [el, cb] of observados) if (cb === this.cb) observados.delete(el);
      }
    } as unknown as typeof ResizeObserver;
  });
  afterEach(() => {
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = undefined;
  });

  const sizes = (root: ParentNode) =>
    [...root.querySelectorAll<HTMLElement>('[data-font-size]')].map((e) =>
      Number(e.dataset.fontSize),
    );

  /** Two labels of a sheet, in buttons sized by their text: 12 px is also the floor. */
  function Botones({ room }: { room: number }) {
    const [grupo] = useState<SizeGroup>(createSizeGroup);
    return (
      <div data-room={room} data-contenido="">
        <AutoSizeText fontSize={12} maxLines={2} group={grupo} style={{ padding: 0 }}>
          DETALLE DE APORTACIONES
        </AutoSizeText>
        <AutoSizeText fontSize={18} maxLines={2} group={grupo} style={{ padding: 0 }}>
          DESCUENTOS APLICADOS
        </AutoSizeText>
      </div>
    );
  }

  it('fits copies of a sheet from the first one, and not again for the group’s own size', async () => {
    const primera = render(<Botones room={120} />);
    await act(async () => {});
    await act(async () => informa());
    expect(sizes(primera.container)).toEqual([12, 12]);

    written = new Map();
    const otra = render(<Botones room={120} />);
    await act(async () => {});
    // The smaller size of the group narrows the second label's box: the same room, no refit.
    await act(async () => informa());
    expect(sizes(otra.container)).toEqual([12, 12]);
    expect(passes()).toBe(0);
  });

  it('fits again when the room itself changes', async () => {
    const grupo = createSizeGroup();
    const Par = ({ room }: { room: number }) => (
      <div data-room={room} data-contenido="">
        {[
          ['Uno', 20],
          ['Supercalifragilistico', 14],
        ].map(([text, top]) => (
          <AutoSizeText key={text} fontSize={Number(top)} group={grupo} style={{ padding: 0 }}>
            {text}
          </AutoSizeText>
        ))}
      </div>
    );
    const { container, rerender } = render(<Par room={200} />);
    await act(async () => {});
    await act(async () => informa());
    expect(sizes(container)).toEqual([14, 14]);

    // At 14 px the long word is wider than 170 px: its box is narrower at the same size.
    rerender(<Par room={170} />);
    await act(async () => informa());
    const expected = stepped('Supercalifragilistico', 14, 170, 1);
    expect(expected).toBe(13);
    expect(sizes(container)).toEqual([expected, expected]);
  });
});
