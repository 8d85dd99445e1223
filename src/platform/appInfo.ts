import { App } from '@capacitor/app';
import { isNative } from './runtime';

export interface AppInfoService {
  versionName(): Promise<string>;
  /** Installs a hardware back handler; returns the function that removes it. */
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
}

const deviceAppInfo: AppInfoService = {
  async versionName() {
    try {
      return (await App.getInfo()).version;
    } catch {
      return __APP_VERSION__;
    }
  },
  onBackButton(handler) {
    // Registering the listener replaces the plugin's default (closing the app).
    const pending = App.addListener('backButton', () => handler());
    return () => {
      void pending.then((listener) => listener.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
};

const browserAppInfo: AppInfoService = {
  versionName: () => Promise.resolve(__APP_VERSION__),
  // A browser has no hardware back button that the page may take over.
  onBackButton: () => () => {},
  exitApp: () => {},
};

let override: AppInfoService | null = null;

function appInfo(): AppInfoService {
  return override ?? (isNative() ? deviceAppInfo : browserAppInfo);
}

export function versionName(): Promise<string> {
  return appInfo().versionName();
}

export function onBackButton(handler: () => void): () => void {
  return appInfo().onBackButton(handler);
}

export function exitApp(): void {
  appInfo().exitApp();
}

export function setAppInfoForTests(impl: AppInfoService | null): void {
  override = impl;
}
