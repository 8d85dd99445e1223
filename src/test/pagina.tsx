// A screen rendered as a page of the page stack would hold it, with recording doubles.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ScreenContextValue, type ScreenContext } from '../navigation/ScreenContext';

/** A page's context whose navigator, alert, dialog and toast only record their calls. */
export function contextoDePagina({ canPop = true } = {}): ScreenContext {
  return {
    alert: vi.fn(() => Promise.resolve()),
    dialog: vi.fn(() => Promise.resolve()),
    toast: vi.fn(),
    navigator: {
      push: vi.fn(() => Promise.resolve()),
      pushNamed: vi.fn(() => Promise.resolve()),
      pop: vi.fn(),
      replaceNamed: vi.fn(() => Promise.resolve()),
      pushAndRemoveAll: vi.fn(() => Promise.resolve()),
      pushNamedAndRemoveAll: vi.fn(() => Promise.resolve()),
      canPop: () => canPop,
    },
  };
}

/** Renders `what` inside the page context `ctx` and gives the context back. */
export function muestraEnPagina(what: ReactNode, ctx = contextoDePagina()): ScreenContext {
  render(<ScreenContextValue.Provider value={ctx}>{what}</ScreenContextValue.Provider>);
  return ctx;
}
