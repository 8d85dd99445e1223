import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';

export const MIN_FONT_SIZE = 12;

/** Labels of one group all take the smallest size any of them needed. */
export interface SizeGroup {
  set(member: object, size: number): void;
  remove(member: object): void;
  size(): number;
  subscribe(listener: () => void): () => void;
}

export function createSizeGroup(): SizeGroup {
  const sizes = new Map<object, number>();
  const listeners = new Set<() => void>();
  let smallest = Infinity;
  const update = () => {
    const next = sizes.size ? Math.min(...sizes.values()) : Infinity;
    if (next === smallest) return;
    smallest = next;
    listeners.forEach((l) => l());
  };
  return {
    set(member, size) {
      sizes.set(member, size);
      update();
    },
    remove(member) {
      sizes.delete(member);
      update();
    },
    size: () => smallest,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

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

/** Lines the text takes (one client rect per line of an inline box) and its widest line. */
function measure(inner: HTMLElement): { lines: number; widest: number } {
  const tops: number[] = [];
  let widest = 0;
  for (const rect of inner.getClientRects()) {
    widest = Math.max(widest, rect.width);
    if (!tops.some((top) => Math.abs(top - rect.top) < 2)) tops.push(rect.top);
  }
  return { lines: tops.length, widest };
}

function fits(
  el: HTMLElement,
  inner: HTMLElement,
  size: number,
  maxLines: number,
  maxHeight: number | undefined,
): boolean {
  el.style.fontSize = `${size}px`;
  const cs = getComputedStyle(el);
  const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
  const { lines, widest } = measure(inner);
  if (maxHeight !== undefined && el.scrollHeight > maxHeight + 0.5) return false;
  return lines <= maxLines && widest <= room + 0.05;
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
  const [fitted, setFitted] = useState(fontSize);
  const [width, setWidth] = useState(0);
  const [fontsLoaded, setFontsLoaded] = useState(0);
  const [member] = useState(() => ({}));
  const sizeGroup = group ?? noGroup;
  const groupSize = useSyncExternalStore(sizeGroup.subscribe, sizeGroup.size);
  const floor = Math.min(minFontSize, fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    const inner = innerRef.current;
    if (!el || !inner) return;
    // Measure unclamped; the clamp (and the rendered size) come back when this ends.
    const saved = {
      clamp: el.style.webkitLineClamp,
      display: el.style.display,
      fontSize: el.style.fontSize,
      wrap: el.style.overflowWrap,
    };
    el.style.webkitLineClamp = 'none';
    el.style.display = 'block';
    // A size fits only if no word has to be split; at the smallest size words may split.
    el.style.overflowWrap = 'normal';
    let size = Math.floor(fontSize);
    while (size > floor && !fits(el, inner, size, maxLines, maxHeight)) size--;
    el.style.webkitLineClamp = saved.clamp;
    el.style.display = saved.display;
    el.style.fontSize = saved.fontSize;
    el.style.overflowWrap = saved.wrap;
    setFitted(size);
  }, [children, fontSize, floor, maxLines, maxHeight, width, fontsLoaded]);

  useEffect(() => {
    if (!group) return;
    group.set(member, fitted);
    return () => group.remove(member);
  }, [group, member, fitted]);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = Math.round(entries[0].contentRect.width);
      setWidth((old) => (old === w ? old : w));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts) return;
    // Font metrics change once the bundled files have loaded.
    const onLoaded = () => setFontsLoaded((n) => n + 1);
    fonts.addEventListener('loadingdone', onLoaded);
    return () => fonts.removeEventListener('loadingdone', onLoaded);
  }, []);

  const size = group ? Math.min(fitted, groupSize) : fitted;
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
        margin: 0,
      }}
    >
      <span ref={innerRef}>{children}</span>
    </Tag>
  );
}
