import { useLayoutEffect, useRef, useState } from 'react';
import logoUrl from '../../assets/logo.svg';
import { DefaultBackground } from './defaultBackground';
import './frame.css';

/**
 * How far the first frame's logo entrance (index.html) has run, in ms; 0 when there is none.
 * Its two animations started together: the growth, the longer one, tells the time; the fade's
 * clock stops at its 105 ms end, and the growth restarted from there shrank the logo again.
 */
function staticEntranceElapsed(): number {
  const logo = document.querySelector('#noru-splash .noru-splash-logo');
  let elapsed = 0;
  for (const animation of logo?.getAnimations?.() ?? []) {
    const t = animation.currentTime;
    if (typeof t === 'number' && t > elapsed) elapsed = t;
  }
  return elapsed;
}

/** Lets `logo`'s entrance (a new logo's, or one that moved and restarted) go on from there. */
function resumeEntrance(logo: HTMLElement, elapsed = staticEntranceElapsed()): void {
  if (elapsed > 0) logo.style.animationDelay = `-${elapsed}ms, -${elapsed}ms`;
}

/**
 * The start screen's centred logo with its entrance (fade over 105 ms, growth from 80 % over
 * 350 ms). It picks up where the static first frame's logo is, so the hand-over does not jump.
 */
export function SplashLogo() {
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    if (ref.current) resumeEntrance(ref.current);
  }, []);
  return <img ref={ref} className="noru-splash-logo" src={logoUrl} alt="NORU" draggable={false} />;
}

/** The first frame that index.html painted, while it is still on screen. */
function staticFrame(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('noru-splash');
}

/**
 * Moves index.html's first frame into `into`: the same elements, pictures already decoded, so
 * taking over costs no drawing. Moving restarts the logo's entrance, so it resumes where it was.
 */
function adoptStaticFrame(into: HTMLElement): void {
  const frame = staticFrame();
  if (!frame) return;
  const logo = frame.querySelector<HTMLImageElement>('.noru-splash-logo');
  // Read before the move, which restarts it.
  if (logo) resumeEntrance(logo);
  frame.querySelector('.noru-bg')?.setAttribute('aria-hidden', 'true');
  frame.querySelectorAll('img').forEach((img) => (img.draggable = false));
  into.append(...frame.childNodes);
  frame.remove();
  // The restarted animations would take their start time from the next frame the browser gets
  // to draw, late when a long task follows: the growth would stall. They start now instead.
  const now = logo?.ownerDocument.timeline?.currentTime;
  if (logo && typeof now === 'number') {
    for (const animation of logo.getAnimations?.() ?? []) {
      if (animation.startTime === null) animation.startTime = now;
    }
  }
}

/**
 * The start screen's look: the page background with the logo, as index.html paints it. When
 * that first frame is still there, the screen takes it over instead of drawing it again.
 */
export function SplashFrame() {
  const [adopts] = useState(() => staticFrame() !== null);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (adopts && ref.current) adoptStaticFrame(ref.current);
  }, [adopts]);
  return (
    <div ref={ref} className="noru-splash-frame">
      {adopts ? null : (
        <>
          <DefaultBackground />
          <SplashLogo />
        </>
      )}
    </div>
  );
}
