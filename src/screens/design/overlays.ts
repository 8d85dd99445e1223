/**
 * The app-wide hosts for stacked alerts, the dialogs drawn over every page and bottom messages,
 * behind every screen context.
 */
import type { ReactNode } from 'react';

export interface AlertRequest {
  id: number;
  message: string;
  titulo: string;
  resolve: () => void;
}

export interface DialogRequest {
  id: number;
  /** Draws the dialog, which calls `cerrar` to close itself. */
  draw: (cerrar: () => void) => ReactNode;
  resolve: () => void;
}

export interface ToastRequest {
  id: number;
  message: string;
}

export interface OverlayState {
  alerts: readonly AlertRequest[];
  dialogs: readonly DialogRequest[];
  toasts: readonly ToastRequest[];
}

export interface Overlays {
  alert(message: string, titulo?: string): Promise<void>;
  dialog(draw: DialogRequest['draw']): Promise<void>;
  toast(message: string): void;
  closeAlert(id: number): void;
  closeDialog(id: number): void;
  closeToast(id: number): void;
  getState(): OverlayState;
  subscribe(listener: () => void): () => void;
}

/** Shown in place of an empty text: an alert without a body tells the customer nothing. */
export const MENSAJE_VACIO = 'Ocurrió un error, inténtalo de nuevo';

export function createOverlays(): Overlays {
  let state: OverlayState = { alerts: [], dialogs: [], toasts: [] };
  let nextId = 1;
  const listeners = new Set<() => void>();
  const set = (next: OverlayState) => {
    state = next;
    listeners.forEach((l) => l());
  };
  return {
    alert(message, titulo = 'Aviso') {
      return new Promise<void>((resolve) => {
        const texto = String(message);
        const request = {
          id: nextId++,
          message: texto.trim() === '' ? MENSAJE_VACIO : texto,
          titulo,
          resolve,
        };
        set({ ...state, alerts: [...state.alerts, request] });
      });
    },
    dialog(draw) {
      return new Promise<void>((resolve) => {
        set({ ...state, dialogs: [...state.dialogs, { id: nextId++, draw, resolve }] });
      });
    },
    toast(message) {
      // A new message replaces the one showing: a queued one would describe an older action.
      set({ ...state, toasts: [{ id: nextId++, message: String(message) }] });
    },
    closeAlert(id) {
      const request = state.alerts.find((a) => a.id === id);
      if (!request) return;
      set({ ...state, alerts: state.alerts.filter((a) => a !== request) });
      request.resolve();
    },
    closeDialog(id) {
      const request = state.dialogs.find((d) => d.id === id);
      if (!request) return;
      set({ ...state, dialogs: state.dialogs.filter((d) => d !== request) });
      request.resolve();
    },
    closeToast(id) {
      set({ ...state, toasts: state.toasts.filter((t) => t.id !== id) });
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
