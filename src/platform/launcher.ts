import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './runtime';

export interface LauncherService {
  /** Opens a link ("tel:…" and the like); true when it was opened. */
  openUrl(url: string): Promise<boolean>;
}

const deviceLauncher: LauncherService = {
  async openUrl(url) {
    try {
      const { value } = await AppLauncher.canOpenUrl({ url });
      if (!value) return false;
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

const browserLauncher: LauncherService = {
  openUrl(url) {
    try {
      if (/^https?:/i.test(url)) {
        // A web page opens beside the app, which keeps its place. With "noopener" the call
        // gives no window back, so whether a blocker stopped it cannot be told either.
        window.open(url, '_blank', 'noopener,noreferrer');
        return Promise.resolve(true);
      }
      // A "tel:" link hands over to the system; there is no way to learn whether it was taken.
      window.location.assign(url);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  },
};

/** A launcher that records the links it was asked to open. */
export function createLauncherDouble(result = true): LauncherService & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    openUrl(url) {
      calls.push(url);
      return Promise.resolve(result);
    },
  };
}

let override: LauncherService | null = null;

export function openUrl(url: string): Promise<boolean> {
  return (override ?? (isNative() ? deviceLauncher : browserLauncher)).openUrl(url);
}

export function setLauncherForTests(impl: LauncherService | null): void {
  override = impl;
}
