import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import {
  cortadoAlFinal,
  createFitCache,
  createSizeGroup,
  juzgaAjuste,
  nuevaBusqueda,
  siguiente,
  type Busqueda,
  type Juicio,
  type SizeGroup,
} from './autoSize';

const MIN_FONT_SIZE = 12;

const noGroup: SizeGroup = createSizeGroup();

export interface AutoSizeTextProps {
  /** The text, or runs sized in `em` of the fitted size. */
  children: ReactNode;
  /** Starting (largest) size in px. */
  fontSize: number;
  minFontSize?: number;
  maxLines?: number;
  group?: SizeGroup;
  /** Also shrink until the text is no taller than this many px (a title in its header). */
  maxHeight?: number;
  style?: CSSProperties;
  className?: string;
  as?: 'div' | 'span' | 'h1' | 'h2' | 'p';
}

/** Lines the text takes (one client rect per line of an inline box), its widest line and the
 * width of all its lines together. */
function measure(inner: HTMLElement): { lines: number; widest: number; total: number } {
  const tops: number[] = [];
  let widest = 0;
  let total = 0;
  for (const rect of inner.getClientRects()) {
    widest = Math.max(widest, rect.width);
    total += rect.width;
    if (!tops.some((top) => Math.abs(top - rect.top) < 2)) tops.push(rect.top);
  }
  return { lines: tops.length, widest, total };
}

interface Prueba extends Juicio {
  room: number;
  cs: CSSStyleDeclaration;
}

/**
 * The width the lines may take, in the same viewport pixels as their rects. `clientWidth` is
 * rounded to whole pixels: a box of 136.5 px read as 137 let a line 0.3 px too wide pass as
 * fitting, and the clamp then cut it.
 */
function contentWidth(el: HTMLElement, cs: CSSStyleDeclaration): number {
  const pad = parseFloat(cs.paddingLeft) + parseFloat(cs.paddingRight);
  const used = cs.width.endsWith('px') ? parseFloat(cs.width) : NaN;
  if (!Number.isFinite(used)) return el.clientWidth - pad;
  const border = (parseFloat(cs.borderLeftWidth) || 0) + (parseFloat(cs.borderRightWidth) || 0);
  const borderBox = cs.boxSizing === 'border-box' ? used : used + pad + border;
  // The page slides in under a transform: the rects are scaled with it, so the room is too.
  const drawn = el.getBoundingClientRect().width;
  const scale = drawn > 0 && borderBox > 0 ? drawn / borderBox : 1;
  return (borderBox - pad - border) * scale;
}

/** Whether the text fits at the size already set on `el`; reads layout only, writes nothing. */
function fitsNow(
  el: HTMLElement,
  inner: HTMLElement,
  maxLines: number,
  maxHeight: number | undefined,
): Prueba {
  const cs = getComputedStyle(el);
  const room = contentWidth(el, cs);
  const medida = { room, ...measure(inner), height: el.scrollHeight };
  return { ...juzgaAjuste(medida, maxLines, maxHeight), room, cs };
}

/** One text waiting to be fitted. */
interface Medida {
  el: HTMLElement;
  inner: HTMLElement;
  top: number;
  floor: number;
  maxLines: number;
  maxHeight: number | undefined;
  /** `cut`: the text does not fit even at the floor, so the clamp cuts it. */
  done(size: number, width: number, cut: boolean): void;
}

interface Ajustando extends Busqueda {
  m: Medida;
  width: number;
  /** The text, its box and its font at the top size: the same key fits the same. */
  key: string | null;
}

// A text fitted before in the same box, font and constraints gets the same size: screens opened
// again, and equal texts of a list, skip the search. Fonts that finish loading start anew.
const ajustes = createFitCache(500);
if (typeof document !== 'undefined' && document.fonts) {
  document.fonts.addEventListener('loadingdone', () => {
    ajustes.clear();
  });
}

function claveAjuste(m: Medida, room: number, cs: CSSStyleDeclaration): string {
  return [
    m.inner.innerHTML,
    m.top,
    m.floor,
    m.maxLines,
    m.maxHeight,
    room.toFixed(2),
    cs.font,
    cs.letterSpacing,
    cs.wordSpacing,
    cs.textTransform,
    cs.whiteSpace,
    cs.paddingTop,
    cs.paddingBottom,
    cs.boxSizing,
  ].join('\u0001');
}

// Texts that mount or change together are fitted together: every step writes all their sizes,
// then reads them all, so a screen of labels costs a few layouts instead of one per label and
// pixel. The pass runs in a microtask, before the browser paints.
const pendientes = new Map<HTMLElement, Medida>();
let programado = false;

function pideMedida(m: Medida): void {
  pendientes.set(m.el, m);
  if (programado) return;
  programado = true;
  queueMicrotask(mideTodo);
}

/** The size a text is drawn at: its top size, unless a group or an earlier fit made it smaller. */
const dibujadoAlTope = (m: Medida) => m.el.style.fontSize === `${m.top}px`;

function mideTodo(): void {
  programado = false;
  const todas = [...pendientes.values()].filter((m) => m.el.isConnected && m.inner.isConnected);
  pendientes.clear();
  if (!todas.length) return;
  // First read as drawn, before any style is written: that layout is the frame's own. A text on
  // one line within its box at its top size fits (the clamp and word breaking only act on more
  // lines), and one fitted before under the same key takes that size; neither writes a style,
  // so a screen, or a list of sheets with the same labels, costs no layout of its own.
  const hechas: { m: Medida; size: number; width: number; cortado: boolean }[] = [];
  const medidas: Medida[] = [];
  for (const m of todas) {
    if (!dibujadoAlTope(m)) {
      medidas.push(m);
      continue;
    }
    const prueba = fitsNow(m.el, m.inner, 1, m.maxHeight);
    const width = Math.round(prueba.room);
    const known = prueba.fits ? null : ajustes.get(claveAjuste(m, prueba.room, prueba.cs));
    if (prueba.fits) hechas.push({ m, size: m.top, width, cortado: false });
    // Whether a text at the floor is cut is only known from a layout there.
    else if (known && known.cortado !== null) {
      hechas.push({ m, size: known.size, width, cortado: known.cortado });
    } else medidas.push(m);
  }
  if (!medidas.length) {
    flushSync(() => {
      for (const h of hechas) h.m.done(h.size, h.width, h.cortado);
    });
    return;
  }
  const guardados = medidas.map(({ el }) => {
    const saved = {
      clamp: el.style.webkitLineClamp,
      display: el.style.display,
      fontSize: el.style.fontSize,
      wrap: el.style.overflowWrap,
      cut: el.style.textOverflow,
    };
    // Measure unclamped; the clamp (and the rendered size) come back when this ends.
    el.style.webkitLineClamp = 'none';
    el.style.display = 'block';
    // A size fits only if no word has to be split; at the smallest size words may split.
    el.style.overflowWrap = 'normal';
    // An ellipsis adds rects of its own to an overflowing line, which would read as more text.
    el.style.textOverflow = 'clip';
    return saved;
  });
  // The size stepping down 1 px from the top would reach: the first that fits, or the floor.
  // A size that fits fits at every smaller size too, so any probe narrows the range to the same
  // size; probes guessed from the overflow get there in fewer layouts than halving alone.
  const busquedas: Ajustando[] = medidas.map((m) => ({
    ...nuevaBusqueda(m.top, m.floor),
    m,
    width: -1,
    key: null,
  }));
  let activas = busquedas.filter((b) => b.m.top > b.m.floor);
  while (activas.length) {
    for (const b of activas) b.m.el.style.fontSize = `${b.probe}px`;
    const siguen: Ajustando[] = [];
    for (const b of activas) {
      const prueba = fitsNow(b.m.el, b.m.inner, b.m.maxLines, b.m.maxHeight);
      const { fits, room, cs } = prueba;
      if (b.tooBig === null) {
        b.width = Math.round(room);
        b.key = claveAjuste(b.m, room, cs);
        if (fits) {
          // The top fits: done (and kept, for a text on several lines that the drawn read
          // cannot judge, such as each sheet's two-line labels of a list).
          b.fitting = b.probe;
          b.tooBig = b.probe + 1;
          b.cortado = false;
          continue;
        }
        const known = ajustes.get(b.key);
        if (known !== undefined) {
          b.fitting = known.size;
          b.tooBig = known.size + 1;
          b.cortado = known.cortado;
          b.key = null;
          continue;
        }
      }
      const next = siguiente(b, prueba);
      if (next === null) continue;
      b.probe = next;
      siguen.push(b);
    }
    activas = siguen;
  }
  // A text left at the floor may still not fit there: then the clamp cuts it.
  const alMinimo = busquedas.filter((b) => {
    b.cortado = cortadoAlFinal(b);
    return b.cortado === null;
  });
  for (const b of alMinimo) b.m.el.style.fontSize = `${Math.min(b.m.top, b.m.floor)}px`;
  for (const b of alMinimo) {
    const prueba = fitsNow(b.m.el, b.m.inner, b.m.maxLines, b.m.maxHeight);
    b.cortado = !prueba.fits;
    if (b.width < 0) b.width = Math.round(prueba.room);
    // A text whose top is the floor was measured at its top: the next copy reads it as drawn.
    if (b.m.top <= b.m.floor) b.key = claveAjuste(b.m, prueba.room, prueba.cs);
  }
  medidas.forEach(({ el }, i) => {
    const saved = guardados[i];
    el.style.webkitLineClamp = saved.clamp;
    el.style.display = saved.display;
    el.style.fontSize = saved.fontSize;
    el.style.overflowWrap = saved.wrap;
    el.style.textOverflow = saved.cut;
  });
  for (const b of busquedas) {
    if (b.key !== null) ajustes.set(b.key, { size: b.fitting, cortado: b.cortado });
  }
  // One render for all of them, before the paint.
  flushSync(() => {
    for (const h of hechas) h.m.done(h.size, h.width, h.cortado);
    for (const b of busquedas) {
      b.m.done(b.m.top > b.m.floor ? b.fitting : b.m.top, b.width, b.cortado === true);
    }
  });
}

const sinComillas = (family: string) =>
  family
    .trim()
    .replace(/^["']|["']$/g, '')
    .toLowerCase();

/** A face's weights ("400", "100 900", "bold"); null when it does not say (any weight). */
function pesosDe(face: FontFace): readonly [number, number] | null {
  if (typeof face.weight !== 'string') return null;
  const n = face.weight
    .trim()
    .split(/\s+/)
    .map((w) => (w === 'bold' ? 700 : w === 'normal' ? 400 : Number(w)));
  if (n.length === 0 || n.some((w) => !Number.isFinite(w))) return null;
  return [n[0], n[1] ?? n[0]];
}

const cubre = (pesos: readonly [number, number] | null, peso: number) =>
  pesos === null || (peso >= pesos[0] && peso <= pesos[1]);

/** Whether the page declares a face of `familia` for `peso` (loaded or not). */
function declarada(familia: string, peso: number): boolean {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (typeof fonts?.forEach !== 'function') return false;
  let hay = false;
  fonts.forEach((f) => {
    if (sinComillas(f.family) === familia && cubre(pesosDe(f), peso)) hay = true;
  });
  return hay;
}

/**
 * Whether the text (or one of its runs) may be drawn in one of `faces`: a face of its family
 * for its weight, or any face of its family where none is declared for its weight (the browser
 * then takes the nearest). A heavier face of the same family loading leaves it as it was.
 */
function usaAlguna(el: HTMLElement, faces: readonly FontFace[]): boolean {
  const porFamilia = new Map<string, (readonly [number, number] | null)[]>();
  for (const f of faces) {
    const familia = sinComillas(f.family);
    porFamilia.set(familia, [...(porFamilia.get(familia) ?? []), pesosDe(f)]);
  }
  const nombra = (e: Element) => {
    const cs = getComputedStyle(e);
    const peso = Number(cs.fontWeight) || 400;
    return cs.fontFamily.split(',').some((f) => {
      const familia = sinComillas(f);
      const pesos = porFamilia.get(familia);
      if (!pesos) return false;
      return pesos.some((p) => cubre(p, peso)) || !declarada(familia, peso);
    });
  };
  return nombra(el) || [...el.querySelectorAll('*')].some(nombra);
}

/**
 * Text that shrinks in steps of 1 px from `fontSize` down to `minFontSize` until it fits in
 * `maxLines` lines, and is then cut with an ellipsis. It fits again when its box is resized.
 */
export function AutoSizeText({
  children,
  fontSize,
  minFontSize = MIN_FONT_SIZE,
  maxLines = 1,
  group,
  maxHeight,
  style,
  className,
  as: Tag = 'div',
}: AutoSizeTextProps) {
  const ref = useRef<HTMLElement>(null);
  const innerRef = useRef<HTMLSpanElement>(null);
  // Null until first fitted: drawn at its top size meanwhile.
  const [fitted, setFitted] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  const [cortado, setCortado] = useState(false);
  const [fontsLoaded, setFontsLoaded] = useState(0);
  const [member] = useState(() => ({}));
  /** The box's width last measured or reported, and the size its text was drawn at then. */
  const medido = useRef<{ width: number; size: number } | null>(null);
  const sizeGroup = group ?? noGroup;
  const groupSize = useSyncExternalStore(sizeGroup.subscribe, sizeGroup.size);
  const floor = Math.min(minFontSize, fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    const inner = innerRef.current;
    if (!el || !inner) return;
    const top = Math.floor(fontSize);
    pideMedida({
      el,
      inner,
      top,
      floor,
      maxLines,
      maxHeight,
      done: (size, w, cut) => {
        setCortado(cut);
        // The room is always measured with the text at its top size.
        if (w >= 0) medido.current = { width: w, size: top };
        // A text on its own that keeps the size it is drawn at renders nothing again; one in a
        // group renders once fitted, to join it.
        setFitted((antes) => (antes === null && !group && size === fontSize ? antes : size));
      },
    });
  }, [children, fontSize, floor, maxLines, maxHeight, width, fontsLoaded, group]);

  useEffect(() => {
    // A text counts in its group once fitted: until then all are drawn at their top size, where
    // a text fitted before is known from the cache without measuring.
    if (!group || fitted === null) return;
    group.set(member, fitted);
    return () => group.remove(member);
  }, [group, member, fitted]);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // A box taken off the page reports no width: nothing to fit.
      if (!el.isConnected) return;
      const w = Math.round(entries[0].contentRect.width);
      const size = parseFloat(el.style.fontSize);
      const antes = medido.current;
      medido.current = { width: w, size };
      if (antes) {
        // The first report is the width just measured at: nothing to fit again.
        if (w === antes.width) return;
        // A box sized by its own text follows the size it is drawn at (a group's size, say):
        // its room did not change, and the text fits at any size up to its own fit.
        const seguida = (antes.width * size) / antes.size;
        if (size !== antes.size && Math.abs(w - seguida) <= 1) return;
      }
      setWidth((old) => (old === w ? old : w));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts) return;
    // Font metrics change once the bundled files have loaded; only texts in a face that has
    // just loaded fit again (a screen's first font would otherwise refit every text on screen).
    const onLoaded = (event: Event) => {
      const faces = (event as Event & { fontfaces?: readonly FontFace[] }).fontfaces;
      const el = ref.current;
      if (faces && el && !usaAlguna(el, faces)) return;
      setFontsLoaded((n) => n + 1);
    };
    fonts.addEventListener('loadingdone', onLoaded);
    return () => fonts.removeEventListener('loadingdone', onLoaded);
  }, []);

  const size = Math.min(fitted ?? fontSize, group ? groupSize : Infinity);
  return (
    <Tag
      ref={ref as never}
      className={className}
      data-font-size={size}
      style={{
        ...style,
        fontSize: size,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        overflowWrap: 'break-word',
        textOverflow: 'ellipsis',
        // Chromium puts the clamp's "…" after the end of the last line: in right-aligned or
        // centred text that is outside the box, and a cut text showed no ellipsis.
        ...(cortado ? { textAlign: 'start' as const } : null),
        margin: 0,
      }}
    >
      <span ref={innerRef}>{children}</span>
    </Tag>
  );
}
