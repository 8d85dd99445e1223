// Stores, in the page (bench/stores-page/, the app's own box store, notification adapter and
// contract record over the in-memory documents directory): unthrottled (the budgets) and at
// the phone's 4x slowdown.
import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, REF, RUNS } from '../lib/config.ts';
import { newContext, throttledPage } from '../lib/probes.ts';
import { note, type Table } from '../lib/stats.ts';
import type { Measure } from './measure.ts';

async function inPage(browser: Browser): Promise<void> {
  for (const rate of [1, CPU_SLOWDOWN]) {
    const prefix = rate === 1 ? '' : `${rate}x.`;
    const context = await newContext(browser);
    const page = await throttledPage(context, rate);
    await page.goto(`${REF}/stores/index.html`);
    await page.waitForFunction(() => document.body.dataset.ready === '1');
    for (let i = 0; i < RUNS; i++) {
      for (const count of [1000, 10000]) {
        const t = (await page.evaluate(
          `window.__benchStores.notificationStore(${count})`,
        )) as Record<string, number>;
        note(`${prefix}store.open${count}`, t.openMs);
        note(`${prefix}store.append${count}`, t.appendMs);
        note(`${prefix}store.json${count}`, t.referenceMs);
      }
      const c = (await page.evaluate('window.__benchStores.contracts(10000)')) as Record<
        string,
        number
      >;
      note(`${prefix}records.contracts10000`, c.mapMs);
      note(`${prefix}records.json10000`, c.referenceMs);
    }
    await context.close();
  }
}

export const stores: Measure = {
  name: 'stores',
  title: 'Stores',
  run: inPage,
  report(table: Table) {
    for (const prefix of ['', `${CPU_SLOWDOWN}x.`]) {
      // Budgets hold for the unthrottled run; the 4x run shows what a slow phone would see.
      const tag = prefix === '' ? '' : ` (CPU ${CPU_SLOWDOWN}x)`;
      const budget =
        prefix === ''
          ? (text: string, limit: number) => ({ text, ok: (m: number) => m < limit })
          : () => undefined;
      const json = (n: number) => ({
        label: `JSON.parse of ${n} records`,
        key: `${prefix}store.json${n}`,
      });
      table.add(
        `Notification store: open 1,000${tag}`,
        `${prefix}store.open1000`,
        'ms',
        json(1000),
      );
      table.add(
        `Notification store: append, 1,000 stored${tag}`,
        `${prefix}store.append1000`,
        'ms',
        json(1000),
      );
      table.add(
        `Notification store: open 10,000${tag}`,
        `${prefix}store.open10000`,
        'ms',
        json(10000),
        budget('< 50 ms', 50),
      );
      table.add(
        `Notification store: append, 10,000 stored${tag}`,
        `${prefix}store.append10000`,
        'ms',
        json(10000),
        budget('< 10 ms', 10),
      );
      table.add(
        `Records: 10,000 contracts mapped${tag}`,
        `${prefix}records.contracts10000`,
        'ms',
        { label: 'JSON.parse of the replies', key: `${prefix}records.json10000` },
        budget('< 100 ms', 100),
      );
    }
  },
};
