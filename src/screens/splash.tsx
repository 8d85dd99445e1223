import { useLayoutEffect, useRef } from 'react';
import { useNavigator } from '../navigation/ScreenContext';
import { tryLogin } from './arranque';
import { SplashFrame } from './design/SplashFrame';
import { trasDibujar } from './design/trasDibujar';

/** The start screen: the logo over the page background while `tryLogin` runs. */
export function Splash() {
  const navigator = useNavigator();
  const started = useRef(false);

  useLayoutEffect(() => {
    // Once per start, also under the development double mount. Started with the first commit,
    // not after its paint: index.html has drawn this screen already.
    if (started.current) return;
    started.current = true;
    // The next screen's code loads once this screen has been drawn, ahead of the effects of
    // its render. The logo's growth goes on meanwhile: it runs off the main thread once the
    // take-over's frame is drawn.
    void tryLogin(navigator, () => trasDibujar(100, true));
  }, [navigator]);

  // The same frame as index.html's static first frame, so the hand-over shows no change.
  return <SplashFrame />;
}
