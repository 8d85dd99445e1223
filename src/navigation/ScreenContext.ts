import { createContext, useContext, type ReactNode } from 'react';
import type { Navigator } from './types';

/** What a screen hands to alerts, dialogs, bottom messages and the backend call. */
export interface ScreenContext {
  /** A stacked modal dialog; "Ok" closes it and completes the promise. */
  alert(message: string, titulo?: string): Promise<void>;
  /**
   * A dialog drawn over every page, by the app's overlay host beside the alerts; completes once
   * it has called `cerrar`.
   */
  dialog(draw: (cerrar: () => void) => ReactNode): Promise<void>;
  /** A transient message at the bottom: 4 s, swipe down to close. */
  toast(message: string): void;
  navigator: Navigator;
}

export const ScreenContextValue = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextValue);
  if (!context) throw new Error('useScreenContext outside a page of the page stack');
  return context;
}

export function useNavigator(): Navigator {
  return useScreenContext().navigator;
}

/** Whether the page has finished sliding in; true outside the page stack. */
export const PageArrivedValue = createContext(true);

/**
 * False while the page is still entering. Work too heavy for a frame of the transition (a map
 * engine's set-up) waits for it.
 */
export function usePageArrived(): boolean {
  return useContext(PageArrivedValue);
}
