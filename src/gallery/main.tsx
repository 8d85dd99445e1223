import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { overrideScreens, screen } from '../navigation/routes';
import { MyApp } from '../main';

// Fixture screens stand in for the real ones so the kit is tested on its own.
overrideScreens({
  '/': screen(() => import('./Gallery'), 'Gallery'),
  '/menu': screen(() => import('./fixtures'), 'MenuDePrueba'),
  '/login': screen(() => import('./fixtures'), 'LoginDePrueba'),
});

createRoot(document.getElementById('gallery-root')!).render(
  <StrictMode>
    <MyApp onFirstPaint={() => undefined} />
  </StrictMode>,
);
