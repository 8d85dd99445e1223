// The page's entry: lets index.html's first frame (background and logo fading in) reach the
// screen before the app's script is evaluated, since that evaluation holds the main thread.

/** Longest wait for the first frame; a logo that never loads must not hold the start. */
const FIRST_FRAME_WAIT_MS = 400;

/** The logo reads as shown half-way through its 105 ms linear fade-in. */
const LOGO_SHOWN_MS = 53;

/**
 * Resolves in the animation frame in which the first frame's pictures are loaded and the logo
 * is at least half faded in (so that frame is drawn before the app's script is even requested),
 * or after the wait.
 */
export function firstFrameShown(doc: Document = document): Promise<void> {
  const logo = doc.querySelector<HTMLImageElement>('#noru-splash .noru-splash-logo');
  const pictures = [...doc.querySelectorAll<HTMLImageElement>('#noru-splash img')];
  const view = doc.defaultView;
  if (!logo || !view) return Promise.resolve();
  const fade = logo
    .getAnimations?.()
    .find((a) => (a as CSSAnimation).animationName === 'noru-logo-fade');
  const halfShown = () => {
    if (!fade || fade.playState === 'finished') return true;
    const t = fade.currentTime;
    return typeof t === 'number' && t >= LOGO_SHOWN_MS;
  };
  return new Promise((resolve) => {
    const limit = view.setTimeout(resolve, FIRST_FRAME_WAIT_MS);
    const check = () => {
      if (pictures.every((p) => p.complete) && halfShown()) {
        view.clearTimeout(limit);
        resolve();
      } else {
        view.requestAnimationFrame(check);
      }
    };
    view.requestAnimationFrame(check);
  });
}

/**
 * Once the first frame has been painted, starts fetching the app's files that index.html names
 * (the build writes them there): the script is fetched and compiled meanwhile, not run. Before
 * that paint nothing may share the link with the first frame.
 */
export function fetchAppAfterFirstPaint(
  doc: Document = document,
  view: Pick<Window, 'requestAnimationFrame'> | null = doc.defaultView,
): void {
  const files = doc.querySelector<HTMLMetaElement>('meta[name="noru-app-files"]')?.content;
  if (!files || !view) return;
  const fetchFiles = () => {
    for (const href of files.split(/\s+/).filter(Boolean)) {
      const link = doc.createElement('link');
      if (href.endsWith('.css')) {
        link.rel = 'preload';
        link.setAttribute('as', 'style');
      } else {
        link.rel = 'modulepreload';
      }
      // As the app's own import asks for them, so the fetched files are the ones it uses.
      link.crossOrigin = '';
      link.href = href;
      doc.head.append(link);
    }
  };
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fetchFiles();
  };
  // The frame after the first one has been presented; the paint entry when it comes first.
  try {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) {
        observer.disconnect();
        once();
      }
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing: the frames below tell
  }
  view.requestAnimationFrame(() => view.requestAnimationFrame(once));
}

if (typeof document !== 'undefined' && document.getElementById('root')) {
  fetchAppAfterFirstPaint();
  // The app is mounted here, once: a hot update of a screen never runs it again.
  void firstFrameShown()
    .then(() => import('./main'))
    .then(({ main }) => main());
}
