// npm run bench: builds the production web app and the reference pages, serves them with the
// reference backend on 127.0.0.1, drives Debian Chromium at a phone's size with the CPU
// throttled 4x, and prints medians (min–max) with each figure's ratio to a reference measured
// in the same run. Results also go to bench/results.json.
//
// Each measure is a module of bench/measures/ (see measure.ts); the list below is the order
// they run and report in, and BENCH_ONLY picks some by name.
import { type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import {
  APP,
  APP_PORT,
  BENCH,
  ROOT,
  CHROMIUM,
  CPU_SLOWDOWN,
  OUT_DIR,
  REF,
  REF_PORT,
  RUNS,
} from './lib/config.ts';
import { buildAll, startServer, waitForServer } from './lib/serve.ts';
import { bytesSeen, samples, Table } from './lib/stats.ts';
import { inbox } from './measures/inbox.ts';
import type { Measure } from './measures/measure.ts';
import { lighthouseLcp } from './measures/lighthouse.ts';
import { lists } from './measures/lists.ts';
import { memory } from './measures/memory.ts';
import { navigation } from './measures/navigation.ts';
import { startup } from './measures/startup.ts';
import { stores } from './measures/stores.ts';

const MEASURES: Measure[] = [startup, lighthouseLcp, navigation, lists, memory, stores, inbox];

async function main(): Promise<void> {
  const names = MEASURES.map((m) => m.name);
  const only = (process.env.BENCH_ONLY ?? names.join(',')).split(',').map((s) => s.trim());
  const unknown = only.filter((n) => !names.includes(n));
  if (unknown.length > 0) {
    throw new Error(`BENCH_ONLY: no measure ${unknown.join(', ')} (there are ${names.join(', ')})`);
  }
  const chosen = MEASURES.filter((m) => only.includes(m.name));

  const refRoot = mkdtempSync(join(tmpdir(), 'noru-bench-'));
  const servers: ChildProcess[] = [];
  let browser: Browser | null = null;
  const stop = () => servers.forEach((s) => s.exitCode === null && s.kill('SIGTERM'));
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    console.log(`Building the app (${OUT_DIR}) and the reference pages…`);
    await buildAll(refRoot);
    const app = startServer(APP_PORT, resolve(ROOT, OUT_DIR));
    const ref = startServer(REF_PORT, refRoot);
    servers.push(app, ref);
    await Promise.all([
      waitForServer(`${APP}/api/ping`, app),
      waitForServer(`${REF}/api/ping`, ref),
    ]);
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [
        '--enable-precise-memory-info',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // Nothing from the internet (map tiles included): names other than loopback fail.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });
    for (const m of chosen) {
      console.log(`${m.title}…`);
      await m.run(browser);
    }
    const table = new Table();
    for (const m of chosen) m.report(table);
    console.log(
      `\nNORU bench — Chromium ${browser.version()}, 390x844 @3x, CPU ${CPU_SLOWDOWN}x slower, ` +
        `${RUNS} runs${RUNS < 5 ? ' (fewer than 5: a try-out, not figures to compare)' : ''}\n`,
    );
    console.log(table.markdown());
    writeFileSync(
      join(BENCH, 'results.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          chromium: browser.version(),
          viewport: '390x844@3',
          cpuSlowdown: CPU_SLOWDOWN,
          runs: RUNS,
          measures: chosen.map((m) => m.name),
          rows: table.rows,
          samples,
          bytes: bytesSeen,
        },
        null,
        2,
      ),
    );
    const missed = table.rows.filter((r) => r.met === false);
    console.log(
      missed.length === 0
        ? '\nAll budgets met.'
        : `\nBudgets not met: ${missed.map((r) => r.measure).join('; ')}`,
    );
  } finally {
    await browser?.close();
    stop();
    rmSync(refRoot, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
