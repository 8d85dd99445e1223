// A blank React page that shows a text, and a button that slides up a second page with the
// app's own slide-up animation: the reference for start-up and for a page transition.
// The served pages' policy refuses inline <style> blocks; styles set through the CSSOM and a
// Web Animation are allowed, and draw the same.
import { createElement as h, StrictMode, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

for (const el of [document.documentElement, document.body]) {
  Object.assign(el.style, { margin: '0', height: '100%', overflow: 'hidden' });
}
document.body.style.fontFamily = 'sans-serif';

const PAGE = {
  position: 'fixed',
  inset: '0',
  background: '#3078c5',
  color: '#fff',
} as const;

// The app's slide-up: 300 ms, ease, from a full screen below.
const SLIDE_UP: Keyframe[] = [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];

function Page({ onClose }: { onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [idle, setIdle] = useState(false);
  useLayoutEffect(() => {
    const a = ref.current?.animate(SLIDE_UP, { duration: 300, easing: 'ease', fill: 'both' });
    if (a) a.onfinish = () => setIdle(true);
    return () => a?.cancel();
  }, []);
  return h(
    'div',
    { ref, className: `ref-page ${idle ? 'ref-slideUp-idle' : 'ref-slideUp-enter'}`, style: PAGE },
    h('h1', { id: 'ref-content' }, 'Contenido'),
    h('button', { type: 'button', onClick: onClose }, 'Cerrar'),
  );
}

function App() {
  const [open, setOpen] = useState(false);
  return h(
    'div',
    null,
    h('p', { id: 'ref-text' }, 'Texto de referencia'),
    h('button', { type: 'button', onClick: () => setOpen(true) }, 'Abrir'),
    open ? h(Page, { onClose: () => setOpen(false) }) : null,
  );
}

createRoot(document.getElementById('root')!).render(h(StrictMode, null, h(App)));
