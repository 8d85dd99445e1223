import { useLayoutEffect, useRef } from 'react';
import { useNavigator } from '../navigation/ScreenContext';
import { tryLogin } from './arranque';
import { SplashFrame } from './design/SplashFrame';

/** The start screen: the logo over the page background while `tryLogin` runs. */
export function Splash() {
  const navigator = useNavigator();
  const started = useRef(false);

  useLayoutEffect(() => {
    // Once per start, also under the development double mount. Started with the first commit,
    // not after its paint: index.html has drawn this screen already.
    if (started.current) return;
    started.current = true;
    void tryLogin(navigator);
  }, [navigator]);

  // The same frame as index.html's static first frame, so the hand-over shows no change.
  return <SplashFrame />;
}
