import type { Browser } from '@playwright/test';
import type { Table } from '../lib/stats.ts';

/**
 * One job of the bench: `run` takes its samples (`note`, `bytesSeen`), `report` adds its rows.
 * `name` is what BENCH_ONLY selects it by.
 */
export interface Measure {
  name: string;
  /** Said before it runs, e.g. "Start-up, 5 runs". */
  title: string;
  run(browser: Browser): Promise<void>;
  report(table: Table): void;
}
