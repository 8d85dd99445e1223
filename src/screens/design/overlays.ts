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
        const request = { id: nextId++, message: String(message), titulo, resolve };
        set({ ...state, alerts: [...state.alerts, request] });
      });
    },
    toast(message) {
      set({ ...state, toasts: [...state.toasts, { id: nextId++, message: String(message) }] });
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
