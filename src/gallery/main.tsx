import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../MyApp';
import { registerScreens, screen } from '../navigation/routes';
import { registerAppScreens } from '../screens/routeTable';

// Fixture screens stand in for the real ones so the kit is tested on its own.
registerAppScreens();
registerScreens({
  '/': screen(() => import('./Gallery'), 'Gallery'),
  '/menu': screen(() => import('./fixtures'), 'MenuDePrueba'),
  '/login': screen(() => import('./fixtures'), 'LoginDePrueba'),
});

createRoot(document.getElementById('gallery-root')!).render(
  <StrictMode>
    <MyApp onFirstPaint={() => undefined} />
  </StrictMode>,
);
