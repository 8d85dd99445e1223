import { App } from '@capacitor/app';
import { isNative } from './runtime';

export interface LifecycleService {
  /**
   * Calls `handler(true)` when the app comes to the foreground and `handler(false)` when it
   * goes to the background; returns the function that removes the handler.
   */
  onForegroundChange(handler: (foreground: boolean) => void): () => void;
}

const deviceLifecycle: LifecycleService = {
  onForegroundChange(handler) {
    const pending = App.addListener('appStateChange', ({ isActive }) => handler(isActive));
    return () => {
      void pending.then((listener) => listener.remove());
    };
  },
};

// In a browser the tab being shown or hidden is the nearest thing to an app's foreground.
const browserLifecycle: LifecycleService = {
  onForegroundChange(handler) {
    const onChange = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/** A lifecycle whose changes a test raises with `emit`. */
export function createLifecycleDouble(): LifecycleService & { emit(foreground: boolean): void } {
  const handlers = new Set<(foreground: boolean) => void>();
  return {
    onForegroundChange(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    emit(foreground) {
      for (const handler of [...handlers]) handler(foreground);
    },
  };
}

let override: LifecycleService | null = null;

export function onForegroundChange(handler: (foreground: boolean) => void): () => void {
  return (override ?? (isNative() ? deviceLifecycle : browserLifecycle)).onForegroundChange(
    handler,
  );
}

export function setLifecycleForTests(impl: LifecycleService | null): void {
  override = impl;
}
