import { createRoot } from 'react-dom/client';
import { PoliticaDialog } from './PoliticaDialog';

/** Shows the privacy notice in a modal dialog; completes when it has been closed. */
export function abrePolitica(): Promise<void> {
  return new Promise<void>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      // Unmounted after the click that closed it has finished.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    // Its own root: the notice is drawn over every page; the tablet flag is the app's current one.
    root.render(<PoliticaDialog onClose={close} />);
  });
}
