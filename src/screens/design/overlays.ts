/** The app-wide hosts for stacked alerts and bottom messages, behind every screen context. */

export interface AlertRequest {
  id: number;
  message: string;
  titulo: string;
  resolve: () => void;
}

export interface ToastRequest {
  id: number;
  message: string;
}

export interface OverlayState {
  alerts: readonly AlertRequest[];
  toasts: readonly ToastRequest[];
}

export interface Overlays {
  alert(message: string, titulo?: string): Promise<void>;
  toast(message: string): void;
  closeAlert(id: number): void;
  closeToast(id: number): void;
  getState(): OverlayState;
  subscribe(listener: () => void): () => void;
}

/** Shown in place of an empty text: an alert without a body tells the customer nothing. */
export const MENSAJE_VACIO = 'Ocurrió un error, inténtalo de nuevo';

export function createOverlays(): Overlays {
  let state: OverlayState = { alerts: [], toasts: [] };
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
