// The page's entry: lets index.html's first frame (background and logo fading in) reach the
// screen before the app's script is evaluated, since that evaluation holds the main thread.

/** Longest wait for the first frame; a logo that never loads must not hold the start. */
const FIRST_FRAME_WAIT_MS = 400;

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Resolves once the static logo is loaded and its fade-in has run, or after the wait. */
export function firstFrameShown(doc: Document = document): Promise<void> {
  const logo = doc.querySelector<HTMLImageElement>('#noru-splash .noru-splash-logo');
  if (!logo) return Promise.resolve();
  const loaded =
    logo.complete || typeof logo.decode !== 'function'
      ? Promise.resolve()
      : logo.decode().catch(() => undefined);
  const fade = logo.getAnimations?.()[0]?.finished.then(
    () => undefined,
    () => undefined,
  );
  const shown = Promise.all([loaded, fade])
    .then(frame)
    .then(() => undefined);
  return Promise.race([shown, new Promise<void>((r) => setTimeout(r, FIRST_FRAME_WAIT_MS))]);
}

if (typeof document !== 'undefined' && document.getElementById('root')) {
  void firstFrameShown().then(() => import('./main'));
}
