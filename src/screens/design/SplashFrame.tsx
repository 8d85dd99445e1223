import { useLayoutEffect, useRef } from 'react';
import logoUrl from '../../assets/logo.png';
import { DefaultBackground } from './defaultBackground';
import './frame.css';

/** How far the first frame's logo entrance (index.html) has run, in ms; 0 when there is none. */
function staticEntranceElapsed(): number {
  const logo = document.querySelector('#noru-splash .noru-splash-logo');
  const running = logo?.getAnimations?.()[0]?.currentTime;
  return typeof running === 'number' ? running : 0;
}

/**
 * The start screen's centred logo with its entrance (fade over 105 ms, growth from 80 % over
 * 350 ms). It picks up where the static first frame's logo is, so the hand-over does not jump.
 */
export function SplashLogo() {
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const elapsed = staticEntranceElapsed();
    if (ref.current && elapsed > 0) {
      ref.current.style.animationDelay = `-${elapsed}ms, -${elapsed}ms`;
    }
  }, []);
  return <img ref={ref} className="noru-splash-logo" src={logoUrl} alt="NORU" draggable={false} />;
}

/** The start screen's look: the page background with the logo, as index.html paints it. */
export function SplashFrame() {
  return (
    <div className="noru-splash-frame">
      <DefaultBackground />
      <SplashLogo />
    </div>
  );
}
