import {
  Component,
  createContext,
  memo,
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useContext,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { exitApp, onBackButton } from '../platform/appInfo';
import { setIsTablet, TabletContext, tabletForWidth } from '../screens/design/size_config';
import { namedRoute } from './routes';
import { PageArrivedValue, ScreenContextValue, type ScreenContext } from './ScreenContext';
import { setTransitionProbe } from './transitions';
import type { Navigator, Route, Transition } from './types';
import { TEXTO_PAGINA_FALLIDA } from './paginaFallida';
import './pages.css';

type Phase = 'enter' | 'idle' | 'exit';

interface Entry {
  id: number;
  route: Route;
  phase: Phase;
  /** Replaced or removed: unmounted once the page above it has finished entering. */
  removing: boolean;
  resolve: () => void;
  /** Focus to give back when the page above this one closes. */
  returnFocus: HTMLElement | null;
  /** What the page's screens get; made once, on the page's first render. */
  context: ScreenContext | null;
}

// Longest transition plus a margin: pages finish even when no animationend arrives.
const TRANSITION_FALLBACK_MS: Record<Transition, number> = { page: 1000, slideUp: 1000 };

export interface Overlays {
  alert: ScreenContext['alert'];
  dialog: ScreenContext['dialog'];
  toast: ScreenContext['toast'];
}

interface HistoryState {
  noruPage?: number;
}

function pageIdOf(state: unknown): number | undefined {
  const id = (state as HistoryState | null)?.noruPage;
  return typeof id === 'number' ? id : undefined;
}

class StackModel {
  entries: Entry[] = [];
  /** The stack's element, once mounted. */
  private root: HTMLElement | null = null;
  attach = (el: HTMLElement | null) => {
    this.root = el;
  };
  private nextId = 1;
  private version = 0;
  private listeners = new Set<(gradual: boolean) => void>();

  /** `gradual`: the stack may render in slices, yielding to the browser between them. */
  changed(gradual = false): void {
    this.version++;
    this.listeners.forEach((l) => l(gradual));
  }
  subscribe = (listener: (gradual: boolean) => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  getVersion = () => this.version;

  live(): Entry[] {
    return this.entries.filter((e) => e.phase !== 'exit' && !e.removing);
  }
  top(): Entry | undefined {
    const live = this.live();
    return live[live.length - 1];
  }

  add(route: Route, phase: Phase): { entry: Entry; closed: Promise<void> } {
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    const active = document.activeElement;
    const top = this.top();
    if (top) top.returnFocus = active instanceof HTMLElement ? active : null;
    const entry: Entry = {
      id: this.nextId++,
      route,
      phase,
      removing: false,
      resolve,
      returnFocus: null,
      context: null,
    };
    this.entries.push(entry);
    return { entry, closed };
  }

  remove(entry: Entry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    // A closed page's focused control would keep the whole closed page alive.
    entry.returnFocus = null;
    entry.context = null;
    entry.resolve();
  }

  /**
   * Only the top page takes input and is read out. Set on the elements at once rather than at
   * the next render: a slide-up page renders in slices, and until it is drawn the page under it
   * would otherwise still take taps (and its controls be found) though it has been left.
   */
  applyAccess(): void {
    const topId = this.top()?.id;
    for (const el of this.root?.querySelectorAll<HTMLElement>(':scope > [data-noru-page]') ?? []) {
      if (Number(el.dataset.noruPage) === topId) {
        el.removeAttribute('inert');
        el.removeAttribute('aria-hidden');
      } else {
        el.setAttribute('inert', '');
        el.setAttribute('aria-hidden', 'true');
      }
    }
  }

  /** An entering page has arrived: it becomes idle and the pages it replaced go. */
  entered(entry: Entry): void {
    if (entry.phase !== 'enter') return;
    entry.phase = 'idle';
    const index = this.entries.indexOf(entry);
    for (const below of this.entries.slice(0, index)) if (below.removing) this.remove(below);
    this.changed();
  }

  /** The screen context of a page: the overlays and a navigator bound to that page. */
  contextOf(entry: Entry, overlays: Overlays, stack: Navigator): ScreenContext {
    entry.context ??= {
      alert: overlays.alert,
      dialog: overlays.dialog,
      toast: overlays.toast,
      navigator: pageNavigator(this, entry, stack),
    };
    return entry.context;
  }

  exited(entry: Entry): void {
    if (entry.phase !== 'exit') return;
    this.remove(entry);
    this.changed();
  }

  /** Closes the live pages above `keep`; returns how many were closed. */
  popTo(keep: Entry): number {
    const live = this.live();
    const index = live.indexOf(keep);
    const closing = live.slice(index + 1);
    const top = this.top();
    for (const e of closing) {
      // Only the top page animates out; pages under it go at once.
      if (e === top) e.phase = 'exit';
      else this.remove(e);
    }
    if (closing.length) this.changed();
    return closing.length;
  }
}

function usePageStack(initial: Route) {
  const [model] = useState(() => {
    const m = new StackModel();
    m.add(initial, 'idle');
    return m;
  });
  useEffect(() => {
    setTransitionProbe(() => model.entries.some((e) => e.phase !== 'idle'));
    return () => setTransitionProbe(null);
  }, [model]);
  const [, setVersion] = useState(model.getVersion);
  useLayoutEffect(() => {
    const update = (gradual: boolean) => {
      const version = model.getVersion();
      if (gradual) startTransition(() => setVersion(version));
      else setVersion(version);
    };
    const unsubscribe = model.subscribe(update);
    update(false); // a change between the first render and this subscription
    return unsubscribe;
  }, [model]);

  const navigator = useMemo<Navigator>(() => {
    const open = (route: Route, mode: 'push' | 'replace' | 'removeAll') => {
      const below = model.live();
      const { entry, closed } = model.add(route, 'enter');
      if (mode === 'replace') {
        const top = below[below.length - 1];
        if (top) top.removing = true;
        history.replaceState({ noruPage: entry.id } satisfies HistoryState, '');
      } else {
        if (mode === 'removeAll') for (const e of below) e.removing = true;
        history.pushState({ noruPage: entry.id } satisfies HistoryState, '');
      }
      model.applyAccess();
      // A slide-up page is rendered in slices and shown once whole, so the tap's task stays
      // short; the page's first frame then holds only committing and laying it out.
      model.changed(route.transition === 'slideUp');
      return closed;
    };
    const nav: Navigator = {
      push: (route) => open(route, 'push'),
      pushNamed: (path) => open(namedRoute(path), 'push'),
      replaceNamed: (path) => open(namedRoute(path), 'replace'),
      pushAndRemoveAll: (route) => open(route, 'removeAll'),
      pushNamedAndRemoveAll: (path) => open(namedRoute(path), 'removeAll'),
      canPop: () => model.live().length > 1,
      pop: () => {
        const live = model.live();
        if (live.length < 2) return;
        model.popTo(live[live.length - 2]);
        // Keep the browser's history in step; the popstate that follows finds its page on top.
        history.back();
      },
    };
    return nav;
  }, [model]);

  useEffect(() => {
    const first = model.entries[0];
    if (first && pageIdOf(history.state) === undefined) {
      history.replaceState({ noruPage: first.id } satisfies HistoryState, '');
    }
    const onPopState = (event: PopStateEvent) => {
      const id = pageIdOf(event.state);
      const top = model.top();
      if (!top || id === top.id) return; // our own pop, already done
      const live = model.live();
      const target = live.find((e) => e.id === id);
      if (target) {
        model.popTo(target);
      } else if (id !== undefined && id > top.id) {
        // Forward to a page that has been closed: stay where we are.
        history.back();
      } else if (live.length > 1) {
        model.popTo(live[live.length - 2]);
      }
      // On the last page there is nothing to close: a browser tab cannot be left from here.
    };
    window.addEventListener('popstate', onPopState);
    const removeBack = onBackButton(() => {
      if (navigator.canPop()) navigator.pop();
      else exitApp();
    });
    return () => {
      window.removeEventListener('popstate', onPopState);
      removeBack();
    };
  }, [model, navigator]);

  return { model, navigator };
}

/**
 * The navigator a page's screens get: it acts only while its page is the live top page. Once a
 * tap has opened a page over it (or closed it), a second tap on the same control, still
 * reaching the page before the stack has drawn the change, opens or closes nothing more.
 */
function pageNavigator(model: StackModel, entry: Entry, stack: Navigator): Navigator {
  const onTop = () => model.top() === entry;
  const guarded =
    <A extends unknown[]>(open: (...args: A) => Promise<void>) =>
    (...args: A): Promise<void> =>
      onTop() ? open(...args) : Promise.resolve();
  return {
    push: guarded(stack.push),
    pushNamed: guarded(stack.pushNamed),
    replaceNamed: guarded(stack.replaceNamed),
    pushAndRemoveAll: guarded(stack.pushAndRemoveAll),
    pushNamedAndRemoveAll: guarded(stack.pushNamedAndRemoveAll),
    canPop: stack.canPop,
    pop: () => {
      if (onTop()) stack.pop();
    },
  };
}

/** Runs `work` in a task after the next frame has been drawn; returns a cancel. */
function afterFrame(work: () => void): () => void {
  let timer = 0;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Re-renders on every window resize (a frame at most), as a change of screen metrics does. */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    let frame = 0;
    const onResize = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setWidth(window.innerWidth));
    };
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return width;
}

const FAILED_PAGE = (
  <div className="noru-page-error" role="alert">
    {TEXTO_PAGINA_FALLIDA}
  </div>
);

/** What a page shows in place of a screen that failed to load or draw. */
const FailedPageValue = createContext<ReactNode>(FAILED_PAGE);

class PageErrorBoundary extends Component<
  { children: ReactNode; fallback: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(
      'Page failed',
      error instanceof Error ? error.message : error,
      info.componentStack,
    );
  }
  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback === FAILED_PAGE) return FAILED_PAGE;
    // The app's own page may itself fail to load (offline): the plain text then.
    return (
      <PageErrorBoundary fallback={FAILED_PAGE}>
        <Suspense fallback={null}>{this.props.fallback}</Suspense>
      </PageErrorBoundary>
    );
  }
}

function Painted({ onPainted }: { onPainted: () => void }) {
  useEffect(() => {
    // Two frames: the first React page is on screen before the static first frame goes.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(onPainted);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [onPainted]);
  return null;
}

/**
 * The per-screen wrapper: tablet flag first, then the screen. Memoised: a change of the stack
 * (a page opening or arriving above) does not render the pages again; a resize does.
 */
const ScreenWrapper = memo(function ScreenWrapper({
  route,
  onPainted,
}: {
  route: Route;
  onPainted?: () => void;
}) {
  const width = useWindowWidth();
  const tablet = tabletForWidth(width);
  setIsTablet(tablet);
  const failed = useContext(FailedPageValue);
  const content = route.build();
  return (
    <TabletContext.Provider value={tablet}>
      <PageErrorBoundary fallback={failed}>
        <Suspense fallback={null}>
          {content}
          {content != null && onPainted ? <Painted onPainted={onPainted} /> : null}
        </Suspense>
      </PageErrorBoundary>
    </TabletContext.Provider>
  );
});

export interface PageStackProps {
  initialRoute: Route;
  overlays: Overlays;
  /** Called once, when the first screen with content is on screen. */
  onFirstPaint?: () => void;
  /** Receives the page stack's navigator once (the browser-test hook of the e2e build). */
  onNavigator?: (navigator: Navigator) => void;
  /** Shown in a page whose screen failed to load or draw (the app's gives it its header). */
  failedPage?: ReactNode;
}

export function PageStack({
  initialRoute,
  overlays,
  onFirstPaint,
  onNavigator,
  failedPage = FAILED_PAGE,
}: PageStackProps) {
  const { model, navigator } = usePageStack(initialRoute);
  useEffect(() => onNavigator?.(navigator), [onNavigator, navigator]);
  const paintedRef = useRef(false);
  const firstPaintRef = useRef(onFirstPaint);
  useLayoutEffect(() => {
    firstPaintRef.current = onFirstPaint;
  });
  const [handlePainted] = useState(() => () => {
    if (paintedRef.current) return;
    paintedRef.current = true;
    firstPaintRef.current?.();
  });

  const entries = model.entries;
  const topEntry = model.top();
  const topId = topEntry?.id;
  const lastFocusedTop = useRef<number | undefined>(topId);

  // Focus follows the top page: into a page that opens, back to where it was on return. It
  // moves once the page's first frame is drawn: focusing lays the page out, and inside the
  // commit that was a layout of its own before the frame's (a whole new page, at start-up).
  useEffect(() => {
    if (topId === lastFocusedTop.current || !topEntry) return;
    const previous = lastFocusedTop.current;
    lastFocusedTop.current = topId;
    const returning = previous !== undefined && previous > topEntry.id;
    return afterFrame(() => {
      const page = document.querySelector<HTMLElement>(`[data-noru-page="${topId}"]`);
      // A focus already put somewhere live by then (a Tab into the page, a dialog it opened) is
      // the customer's: moved back, their next key would act where they no longer are.
      const active = document.activeElement;
      const left = active?.closest('[data-noru-page]');
      if (active && active !== document.body && (!left || left === page)) return;
      const target = returning && topEntry.returnFocus?.isConnected ? topEntry.returnFocus : page;
      target?.focus({ preventScroll: true });
    });
  }, [topId, topEntry]);

  const rootRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    model.attach(rootRef.current);
    return () => model.attach(null);
  }, [model]);
  // After every commit (the attributes are not React's: open() sets them before the render).
  useLayoutEffect(() => model.applyAccess());

  // Fallback timers: a page finishes its transition even without an animationend.
  useEffect(() => {
    const timers = entries
      .filter((e) => e.phase !== 'idle')
      .map((e) =>
        window.setTimeout(
          () => (e.phase === 'enter' ? model.entered(e) : model.exited(e)),
          TRANSITION_FALLBACK_MS[e.route.transition],
        ),
      );
    return () => timers.forEach((t) => clearTimeout(t));
  });

  return (
    <FailedPageValue.Provider value={failedPage}>
      <div className="noru-stack" ref={rootRef}>
        {entries.map((entry, index) => {
          // Hidden once a page above it has fully arrived and is not leaving.
          const covered = entries.slice(index + 1).some((above) => above.phase === 'idle');
          return (
            <div
              key={entry.id}
              data-noru-page={entry.id}
              data-route={entry.route.name}
              // Covered pages stay mounted (state and scroll kept) but are not drawn.
              className={`noru-page noru-${entry.route.transition}-${entry.phase}${
                covered ? ' noru-covered' : ''
              }`}
              tabIndex={-1}
              onAnimationEnd={(event) => {
                if (event.target !== event.currentTarget) return;
                if (entry.phase === 'enter') model.entered(entry);
                else if (entry.phase === 'exit') model.exited(entry);
              }}
            >
              <ScreenContextValue.Provider value={model.contextOf(entry, overlays, navigator)}>
                <PageArrivedValue.Provider value={entry.phase !== 'enter'}>
                  <ScreenWrapper route={entry.route} onPainted={handlePainted} />
                </PageArrivedValue.Provider>
              </ScreenContextValue.Provider>
            </div>
          );
        })}
      </div>
    </FailedPageValue.Provider>
  );
}
