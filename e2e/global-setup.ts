// Starts the chosen Chromium once before any test, so a browser that cannot run fails with
// its source named instead of once per test.
import { chromium } from '@playwright/test';
import { findChromium } from './browser';

export default async function globalSetup(): Promise<void> {
  const found = findChromium();
  try {
    const browser = await chromium.launch({ executablePath: found.executablePath, env: found.env });
    console.log(`Chromium ${browser.version()} from ${found.source}: ${found.executablePath}`);
    await browser.close();
  } catch (err) {
    throw new Error(
      [
        `Chromium from ${found.source} (${found.executablePath}) does not start:`,
        (err as Error).message,
        'Set CHROME_PATH to a Chromium that runs here, or install one with `apt-get install chromium`.',
      ].join('\n'),
    );
  }
}
