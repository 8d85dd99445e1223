// Memory: after a warm-up round of opening and closing every menu screen, the JS heap's growth
// over 20 and 40 more rounds, compiled code apart from everything else.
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
 * Self sizes in a heap snapshot: V8's compiled code (bytecode, machine code, type feedback),
 * the hidden classes of objects ("object shape": maps, descriptor and transition arrays, which
 * V8 adds as code warms up) and the other objects of the JS heap; `other` counts the shapes
 * too. Blink's own objects are left out.
 */
async function heapByKind(page: Page): Promise<{ code: number; other: number; shapes: number }> {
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
  const sizes = { code: 0, other: 0, shapes: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const t = types[snapshot.nodes[i + type]];
    if (t === 'native' || t === 'synthetic') continue;
    const bytes = snapshot.nodes[i + size];
    sizes[t === 'code' ? 'code' : 'other'] += bytes;
    if (t === 'object shape') sizes.shapes += bytes;
  }
  return sizes;
}

/** Runs of the memory measure: each takes 41 rounds and three heap snapshots. */
export const MEMORY_RUNS = Math.min(RUNS, 3);
const MB = 2 ** 20;

/**
 * One warm-up round (every screen's code loaded, the map engine set up, first caches filled),
 * then 20 rounds and 20 more. Heap snapshots after the warm-up and after rounds 20 and 40 split
 * the heap into compiled code and everything else: a leak shows in the second; compiled code
 * grows while functions warm up and should level off.
 */
async function rounds(browser: Browser): Promise<void> {
  for (let i = 0; i < MEMORY_RUNS; i++) {
    // Animations shortened: the heap does not depend on them, and the rounds go faster.
    const context = await newContext(browser, true);
    const page = await context.newPage();
    await signInThroughUi(page);
    await round(page);
    const base = await heapByKind(page);
    const used = await heapUsed(page);
    for (let r = 1; r <= MEMORY_ROUNDS; r++) await round(page);
    const at20 = await heapByKind(page);
    const used20 = await heapUsed(page);
    for (let r = 1; r <= MEMORY_ROUNDS; r++) await round(page);
    const at40 = await heapByKind(page);
    note('memory.baseMB', used / MB);
    note('memory.lastRoundMB', used20 / MB);
    note('memory.baseOtherMB', base.other / MB);
    note('memory.baseCodeMB', base.code / MB);
    note('memory.otherGrowthPct', ((at20.other - base.other) / base.other) * 100);
    note('memory.codeGrowthPct', ((at20.code - base.code) / base.code) * 100);
    note('memory.codeLevelPct', ((at40.code - at20.code) / at20.code) * 100);
    note('memory.otherLevelPct', ((at40.other - at20.other) / at20.other) * 100);
    note('memory.shapesGrowthPct', ((at20.shapes - base.shapes) / base.other) * 100);
    note(
      'memory.restGrowthPct',
      ((at20.other - at20.shapes - (base.other - base.shapes)) / base.other) * 100,
    );
    await context.close();
  }
}

export const memory: Measure = {
  name: 'memory',
  title: `Memory, ${MEMORY_RUNS} runs of 1 + ${2 * MEMORY_ROUNDS} rounds`,
  run: rounds,
  report(table: Table) {
    table.add('Heap after the warm-up round (getHeapUsage)', 'memory.baseMB', 'MB');
    table.add(`Heap ${MEMORY_ROUNDS} rounds later (getHeapUsage)`, 'memory.lastRoundMB', 'MB', {
      label: 'after the warm-up',
      key: 'memory.baseMB',
    });
    table.add('Heap after the warm-up: everything but code (snapshot)', 'memory.baseOtherMB', 'MB');
    table.add('Heap after the warm-up: compiled code (snapshot)', 'memory.baseCodeMB', 'MB');
    table.add(
      `Growth of everything but code over ${MEMORY_ROUNDS} rounds`,
      'memory.otherGrowthPct',
      '%',
      undefined,
      { text: '< 1 %', ok: (m) => m < 1 },
    );
    table.add(
      '… of which object shapes (V8 hidden classes), in % of everything but code',
      'memory.shapesGrowthPct',
      '%',
    );
    table.add(
      '… of which objects, strings, arrays, closures, in % of everything but code',
      'memory.restGrowthPct',
      '%',
    );
    table.add(`Growth of compiled code over ${MEMORY_ROUNDS} rounds`, 'memory.codeGrowthPct', '%');
    table.add(
      `Compiled code, rounds ${MEMORY_ROUNDS} → ${2 * MEMORY_ROUNDS}`,
      'memory.codeLevelPct',
      '%',
      undefined,
      { text: 'within 2 %', ok: (m) => Math.abs(m) <= 2 },
    );
    table.add(
      `Everything but code, rounds ${MEMORY_ROUNDS} → ${2 * MEMORY_ROUNDS}`,
      'memory.otherLevelPct',
      '%',
    );
  },
};
