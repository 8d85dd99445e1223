// Memory: the JS heap after garbage collection after the first round of opening and closing
// every menu screen and after the last, and (one more run, heap snapshots) the growth split
// into compiled code and everything else.
import type { Browser, Page } from '@playwright/test';
import { closeTop, mapSettled, openTile, signInThroughUi } from '../lib/app.ts';
import { RUNS, TILES } from '../lib/config.ts';
import { newContext } from '../lib/probes.ts';
import { note, type Table } from '../lib/stats.ts';
import type { Measure } from './measure.ts';

export const MEMORY_ROUNDS = 20;

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** One round: every menu screen opened and closed once. */
async function round(page: Page): Promise<void> {
  for (const { tile, content } of TILES) {
    await openTile(page, tile, content);
    // The branches screen sets its map up after its list shows. Closed before that, the
    // first round (engine still loading) would skip the map while later rounds (engine
    // cached) build it, and the engine's first set-up would count as growth.
    if (tile === 'SUCURSALES') await mapSettled(page);
    await closeTop(page);
  }
}

/**
 * Self sizes in a heap snapshot: V8's compiled code (bytecode, machine code, type feedback)
 * and the other objects of the JS heap (Blink's own objects left out).
 */
async function heapByKind(page: Page): Promise<{ code: number; other: number }> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (p) => chunks.push(p.chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const sizes = { code: 0, other: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const t = types[snapshot.nodes[i + type]];
    if (t === 'native' || t === 'synthetic') continue;
    sizes[t === 'code' ? 'code' : 'other'] += snapshot.nodes[i + size];
  }
  return sizes;
}

/** Every screen opened and closed 20 times; the heap after round 20 against after round 1. */
async function rounds(browser: Browser): Promise<void> {
  // The measured runs, then one more with heap snapshots that splits the growth into compiled
  // code (functions warming up) and everything else (where a leak would show). Snapshots are
  // kept out of the measured runs.
  for (let i = 0; i <= RUNS; i++) {
    const split = i === RUNS;
    // Animations shortened: the heap does not depend on them, and the rounds go faster.
    const context = await newContext(browser, true);
    const page = await context.newPage();
    await signInThroughUi(page);
    let first = 0;
    let firstKinds = { code: 0, other: 0 };
    for (let r = 1; r <= MEMORY_ROUNDS; r++) {
      await round(page);
      if (r === 1) {
        if (split) firstKinds = await heapByKind(page);
        else first = await heapUsed(page);
      }
    }
    if (split) {
      const last = await heapByKind(page);
      note('memory.codeGrowthMB', (last.code - firstKinds.code) / 2 ** 20);
      note('memory.otherGrowthMB', (last.other - firstKinds.other) / 2 ** 20);
    } else {
      const last = await heapUsed(page);
      note('memory.firstRoundMB', first / 2 ** 20);
      note('memory.lastRoundMB', last / 2 ** 20);
      note('memory.growthPct', ((last - first) / first) * 100);
    }
    await context.close();
  }
}

export const memory: Measure = {
  name: 'memory',
  title: `Memory, ${RUNS} runs of ${MEMORY_ROUNDS} rounds`,
  run: rounds,
  report(table: Table) {
    table.add('Heap after round 1', 'memory.firstRoundMB', 'MB');
    table.add(`Heap after round ${MEMORY_ROUNDS}`, 'memory.lastRoundMB', 'MB', {
      label: 'heap after round 1',
      key: 'memory.firstRoundMB',
    });
    table.add('Heap growth', 'memory.growthPct', '%', undefined, {
      text: '< 10 %',
      ok: (m) => m < 10,
    });
    table.add('Heap growth: compiled code (snapshot, 1 run)', 'memory.codeGrowthMB', 'MB');
    table.add('Heap growth: everything else (snapshot, 1 run)', 'memory.otherGrowthMB', 'MB');
  },
};
