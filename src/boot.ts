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

if (typeof document !== 'undefined' && document.getElementById('root')) {
  // The app is mounted here, once: a hot update of a screen never runs it again.
  void firstFrameShown()
    .then(() => import('./main'))
    .then(({ main }) => main());
}
