// A blank React page that shows a text, and a button that slides up a second page with the
// app's own slide-up animation: the reference for start-up and for a page transition.
import { createElement as h, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

const style = `
html, body { margin: 0; height: 100%; overflow: hidden; font-family: sans-serif; }
.ref-page { position: fixed; inset: 0; background: #3078c5; color: #fff; }
.ref-slideUp-enter { animation: ref-slide-up 300ms ease both; }
@keyframes ref-slide-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
`;

function App() {
  const [open, setOpen] = useState(false);
  const [idle, setIdle] = useState(false);
  return h(
    'div',
    null,
    h('style', null, style),
    h('p', { id: 'ref-text' }, 'Texto de referencia'),
    h('button', { type: 'button', onClick: () => setOpen(true) }, 'Abrir'),
    open
      ? h(
          'div',
          {
            className: `ref-page ${idle ? 'ref-slideUp-idle' : 'ref-slideUp-enter'}`,
            onAnimationEnd: () => setIdle(true),
          },
          h('h1', { id: 'ref-content' }, 'Contenido'),
          h(
            'button',
            { type: 'button', onClick: () => (setOpen(false), setIdle(false)) },
            'Cerrar',
          ),
        )
      : null,
  );
}

createRoot(document.getElementById('root')!).render(h(StrictMode, null, h(App)));
