import { createContext, useContext } from 'react';

export interface ScreenMetrics {
  width: number;
  height: number;
  insets: { left: number; top: number; right: number; bottom: number };
}

let probe: HTMLDivElement | null = null;

/** Safe-area insets as the page sees them: env() resolved by the browser on a hidden probe. */
function readInsets(): ScreenMetrics['insets'] {
  if (typeof document === 'undefined' || !document.body) {
    return { left: 0, top: 0, right: 0, bottom: 0 };
  }
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
      'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  const px = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  };
}

export function readScreenMetrics(): ScreenMetrics {
  return { width: window.innerWidth, height: window.innerHeight, insets: readInsets() };
}

interface SizeValues {
  screenWidth: number;
  screenHeight: number;
  safeAreaTop: number;
  safeAreaBottom: number;
  safeBlockHorizontal: number;
  safeBlockVertical: number;
}

let values: SizeValues | null = null;

function current(): SizeValues {
  // A screen reached without one of the screens that refresh the scale (a deep link, the
  // gallery) reads the window as it is now instead of failing.
  if (!values) SizeConfig.initFrom(readScreenMetrics());
  return values!;
}

/** The size scale in logical px, refreshed by each `init`. */
export const SizeConfig = {
  /** Recomputes the scale from the window's size and safe-area insets. */
  init(): void {
    SizeConfig.initFrom(readScreenMetrics());
  },
  initFrom({ width, height, insets }: ScreenMetrics): void {
    values = {
      screenWidth: width,
      screenHeight: height,
      safeAreaTop: insets.top,
      safeAreaBottom: insets.bottom,
      safeBlockHorizontal: (width - (insets.left + insets.right)) / 100,
      safeBlockVertical: (height - (insets.top + insets.bottom)) / 100,
    };
  },
  get screenWidth() {
    return current().screenWidth;
  },
  get screenHeight() {
    return current().screenHeight;
  },
  get safeAreaTop() {
    return current().safeAreaTop;
  },
  get safeAreaBottom() {
    return current().safeAreaBottom;
  },
  get safeBlockHorizontal() {
    return current().safeBlockHorizontal;
  },
  get safeBlockVertical() {
    return current().safeBlockVertical;
  },
};

/** Phone or tablet: the window is wider than 600 logical px. */
export function tabletForWidth(width: number): boolean {
  return width > 600;
}

/** Written by the per-screen wrapper before it renders the screen; read by any component. */
export let isTablet = false;

export function setIsTablet(value: boolean): void {
  isTablet = value;
}

/** The wrapper's value for the screens below it; re-renders them when it changes. */
export const TabletContext = createContext<boolean | null>(null);

export function useIsTablet(): boolean {
  return useContext(TabletContext) ?? isTablet;
}

/** The height a header's title may take: the header less the top system inset. */
export function alturaTitulo(alturaEncabezado: number): number {
  return Math.max(0, alturaEncabezado - SizeConfig.safeAreaTop);
}
