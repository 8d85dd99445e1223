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
const LINE_HEIGHT = 1.2;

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
  /** Also shrink until the text fits the height of its parent box. */
  fitParentHeight?: boolean;
  style?: CSSProperties;
  className?: string;
  as?: 'div' | 'span' | 'h1' | 'h2' | 'p';
}

function fits(el: HTMLElement, size: number, maxLines: number, parentHeight: number | null) {
  el.style.fontSize = `${size}px`;
  const limit = maxLines * size * LINE_HEIGHT + 1;
  if (el.scrollHeight > limit) return false;
  if (el.scrollWidth > el.clientWidth + 1) return false;
  return parentHeight === null || el.scrollHeight <= parentHeight + 1;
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
  fitParentHeight = false,
  style,
  className,
  as: Tag = 'div',
}: AutoSizeTextProps) {
  const ref = useRef<HTMLElement>(null);
  const [fitted, setFitted] = useState(fontSize);
  const [width, setWidth] = useState(0);
  const [fontsLoaded, setFontsLoaded] = useState(0);
  const [member] = useState(() => ({}));
  const sizeGroup = group ?? noGroup;
  const groupSize = useSyncExternalStore(sizeGroup.subscribe, sizeGroup.size);
  const floor = Math.min(minFontSize, fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measure unclamped; the clamp (and the rendered size) come back when this ends.
    const saved = {
      clamp: el.style.webkitLineClamp,
      display: el.style.display,
      fontSize: el.style.fontSize,
    };
    el.style.webkitLineClamp = 'none';
    el.style.display = 'block';
    const parentHeight = fitParentHeight && el.parentElement ? el.parentElement.clientHeight : null;
    let size = Math.floor(fontSize);
    while (size > floor && !fits(el, size, maxLines, parentHeight)) size--;
    el.style.webkitLineClamp = saved.clamp;
    el.style.display = saved.display;
    el.style.fontSize = saved.fontSize;
    setFitted(size);
  }, [children, fontSize, floor, maxLines, fitParentHeight, width, fontsLoaded]);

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
        lineHeight: LINE_HEIGHT,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        overflowWrap: 'break-word',
        textOverflow: 'ellipsis',
        margin: 0,
      }}
    >
      {children}
    </Tag>
  );
}
