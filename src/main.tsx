import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { preloadScreen } from './navigation/routes';
import { prepareDisplay } from './platform/display';
import { registerAppScreens } from './screens/routeTable';

const DISPLAY_WAIT_MS = 1500;

/** Fills the route table, prepares the display and mounts the app; the boot module calls it once. */
export async function main(): Promise<void> {
  registerAppScreens();
  // Orientation, status bar and text zoom first; a plugin that hangs must not hold the start.
  // The start screen loads meanwhile, so the first render shows it without suspending.
  const atMost = (work: Promise<unknown>) =>
    Promise.race([work, new Promise((resolve) => setTimeout(resolve, DISPLAY_WAIT_MS))]);
  await Promise.all([atMost(prepareDisplay().catch(() => undefined)), atMost(preloadScreen('/'))]);
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
