import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { isNative, platformName } from './runtime';

export interface DisplayService {
  /** Upright portrait only, pages drawn behind a transparent status bar, text zoom 100 %. */
  prepareDisplay(): Promise<void>;
}

async function attempt(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // One step failing (an old system without the feature) must not stop the start.
  }
}

const deviceDisplay: DisplayService = {
  async prepareDisplay() {
    await Promise.all([
      attempt(() => ScreenOrientation.lock({ orientation: 'portrait-primary' })),
      attempt(() => StatusBar.setOverlaysWebView({ overlay: true })),
      // Only Android draws a background colour behind the status bar.
      platformName() === 'android'
        ? attempt(() => StatusBar.setBackgroundColor({ color: '#00000000' }))
        : Promise.resolve(),
      attempt(() => TextZoom.set({ value: 1.0 })),
    ]);
  },
};

const browserDisplay: DisplayService = {
  prepareDisplay: () => Promise.resolve(),
};

let override: DisplayService | null = null;

export function prepareDisplay(): Promise<void> {
  return (override ?? (isNative() ? deviceDisplay : browserDisplay)).prepareDisplay();
}

export function setDisplayForTests(impl: DisplayService | null): void {
  override = impl;
}
