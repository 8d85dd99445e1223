// Lighthouse's own verdict on the first start: its default mobile preset (simulated slow 4G,
// 4x CPU) on the app and on the static reference page, each in a fresh Chromium, runs
// interleaved; the LCP medians compared.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { APP, CHROMIUM, REF } from '../lib/config.ts';
import { note, ratioAtMost, type Table } from '../lib/stats.ts';
import type { Measure } from './measure.ts';

/** Lighthouse's figures settle only over several runs; fewer than 5 are not compared. */
const LH_RUNS = 5;

async function lcpOf(url: string): Promise<number> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: [
      '--headless=new',
      // As Playwright launches the other measures' browser (the bench may run as root).
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const lcp = result?.lhr.audits['largest-contentful-paint']?.numericValue;
    if (typeof lcp !== 'number') throw new Error(`Lighthouse gave no LCP for ${url}`);
    return lcp;
  } finally {
    await chrome.kill();
  }
}

export const lighthouseLcp: Measure = {
  name: 'lighthouse',
  title: `Lighthouse mobile preset, ${LH_RUNS} runs each`,
  async run() {
    for (let i = 0; i < LH_RUNS; i++) {
      note('lh.ref.lcp', await lcpOf(`${REF}/`));
      note('lh.app.lcp', await lcpOf(`${APP}/`));
    }
  },
  report(table: Table) {
    table.add(
      'Lighthouse mobile: LCP',
      'lh.app.lcp',
      'ms',
      { label: 'static page, Lighthouse LCP', key: 'lh.ref.lcp' },
      ratioAtMost(1.15, 'static'),
    );
  },
};
