// Memory: after a warm-up round of opening and closing every menu screen, the JS heap's growth
// over 20 and 40 more rounds (the first run to 280), compiled code apart from everything else.
import type { Browser, Page } from '@playwright/test';
import { closeTop, mapSettled, openTile, signInThroughUi } from '../lib/app.ts';
import { RUNS, TILES } from '../lib/config.ts';
import { splitHeap, type HeapParts, type Snapshot } from '../lib/heap.ts';
import { newContext } from '../lib/probes.ts';
import { note, type Table } from '../lib/stats.ts';
import type { Measure } from './measure.ts';

export const MEMORY_ROUNDS = 20;
/**
 * The first run goes on to this round, with a snapshot every `LONG_STEP` rounds after round 40.
 * V8 gives a function optimised code once it has run about 500 times: one that a round calls ten
 * times gets it near round 50, one called twice (each screen's own component) near round 250.
 * How compiled code levels off shows only in a run this long.
 */
export const LONG_ROUNDS = 280;
const LONG_STEP = 40;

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

const compiled = (p: HeapParts) => p.functions + p.feedback + p.machine;
const optimised = (p: HeapParts) => p.feedback + p.machine;

async function heapParts(page: Page): Promise<HeapParts> {
  // The probe's own record of long tasks grows with every round; it is not the app's.
  await page.evaluate('window.__bench && (window.__bench.longtasks.length = 0)');
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (p) => chunks.push(p.chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return splitHeap(JSON.parse(chunks.join('')) as Snapshot);
}

/** Runs of the memory measure: each takes 41 rounds and three heap snapshots (the first more). */
export const MEMORY_RUNS = Math.min(RUNS, 3);
const MB = 2 ** 20;

/**
 * One warm-up round (every screen's code loaded, the map engine set up, first caches filled),
 * then 20 rounds and 20 more. Heap snapshots after the warm-up and after rounds 20 and 40 split
 * the heap into compiled code and everything else: a leak shows in the second; compiled code
 * grows while functions warm up and should level off. The first run goes on to `LONG_ROUNDS`.
 */
async function rounds(browser: Browser): Promise<void> {
  for (let i = 0; i < MEMORY_RUNS; i++) {
    // Animations shortened: the heap does not depend on them, and the rounds go faster.
    const context = await newContext(browser, true);
    const page = await context.newPage();
    await signInThroughUi(page);
    await round(page);
    const base = await heapParts(page);
    const used = await heapUsed(page);
    for (let r = 1; r <= MEMORY_ROUNDS; r++) await round(page);
    const at20 = await heapParts(page);
    const used20 = await heapUsed(page);
    for (let r = 1; r <= MEMORY_ROUNDS; r++) await round(page);
    const at40 = await heapParts(page);
    const code20 = compiled(at20);
    const pct = (a: number, b: number, of: number) => ((b - a) / of) * 100;
    note('memory.baseMB', used / MB);
    note('memory.lastRoundMB', used20 / MB);
    note('memory.baseOtherMB', base.held / MB);
    note('memory.baseCodeMB', compiled(base) / MB);
    note('memory.otherGrowthPct', pct(base.held, at20.held, base.held));
    note('memory.shapesGrowthPct', pct(base.shapes, at20.shapes, base.held));
    note('memory.boilerplatesGrowthPct', pct(base.boilerplates, at20.boilerplates, base.held));
    note('memory.codeGrowthPct', pct(compiled(base), code20, compiled(base)));
    note('memory.codeLevelPct', pct(code20, compiled(at40), code20));
    note('memory.machineLevelPct', pct(at20.machine, at40.machine, code20));
    note('memory.feedbackLevelPct', pct(at20.feedback, at40.feedback, code20));
    note('memory.functionsLevelPct', pct(at20.functions, at40.functions, code20));
    note('memory.driverLevelPct', pct(at20.driver, at40.driver, code20));
    note('memory.bytecodesLevel', at40.bytecodes - at20.bytecodes);
    note('memory.otherLevelPct', pct(at20.held, at40.held, at20.held));
    if (i === 0) {
      // Bytecode apart: V8 drops that of functions no round runs (the sign-in's) once it has
      // aged, and that fall would hide machine code still being added.
      let from = at40;
      for (let r = 2 * MEMORY_ROUNDS + LONG_STEP; r <= LONG_ROUNDS; r += LONG_STEP) {
        for (let k = 0; k < LONG_STEP; k++) await round(page);
        const to = await heapParts(page);
        note(`memory.long${r}Pct`, pct(optimised(from), optimised(to), compiled(from)));
        from = to;
      }
      note('memory.longFunctionsPct', pct(at40.functions, from.functions, compiled(at40)));
    }
    await context.close();
  }
}

export const memory: Measure = {
  name: 'memory',
  title: `Memory, ${MEMORY_RUNS} runs of 1 + ${2 * MEMORY_ROUNDS} rounds (the first on to ${LONG_ROUNDS})`,
  run: rounds,
  report(table: Table) {
    const later = `rounds ${MEMORY_ROUNDS} → ${2 * MEMORY_ROUNDS}`;
    table.add('Heap after the warm-up round (getHeapUsage)', 'memory.baseMB', 'MB');
    table.add(`Heap ${MEMORY_ROUNDS} rounds later (getHeapUsage)`, 'memory.lastRoundMB', 'MB', {
      label: 'after the warm-up',
      key: 'memory.baseMB',
    });
    table.add(
      'Heap after the warm-up: everything but compiled code (what the page holds)',
      'memory.baseOtherMB',
      'MB',
    );
    table.add(
      "Heap after the warm-up: compiled code with its type feedback (the app's scripts)",
      'memory.baseCodeMB',
      'MB',
    );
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
      '… not in it: literal boilerplates and their shapes, which only type feedback holds (counted with code), same %',
      'memory.boilerplatesGrowthPct',
      '%',
    );
    table.add(`Growth of compiled code over ${MEMORY_ROUNDS} rounds`, 'memory.codeGrowthPct', '%');
    table.add(`Compiled code, ${later}`, 'memory.codeLevelPct', '%', undefined, {
      text: 'within 2 %',
      ok: (m) => Math.abs(m) <= 2,
    });
    table.add(
      "… of which machine code (V8's baseline and optimising tiers, with its data), in % of compiled code",
      'memory.machineLevelPct',
      '%',
    );
    table.add(
      '… of which type feedback (feedback vectors, allocation sites, boilerplates), same %',
      'memory.feedbackLevelPct',
      '%',
    );
    table.add('… of which bytecode and function data, same %', 'memory.functionsLevelPct', '%');
    table.add(
      `Functions with bytecode, ${later} (new ones per visit would add)`,
      'memory.bytecodesLevel',
      'count',
    );
    table.add(
      `Not counted: the driver's code in the page (Playwright's injected script, the probes), ${later}, same %`,
      'memory.driverLevelPct',
      '%',
    );
    table.add(`Everything but code, ${later}`, 'memory.otherLevelPct', '%');
    for (let r = 2 * MEMORY_ROUNDS + LONG_STEP; r <= LONG_ROUNDS; r += LONG_STEP) {
      table.add(
        `First run on: machine code and type feedback, rounds ${r - LONG_STEP} → ${r}, in % of compiled code`,
        `memory.long${r}Pct`,
        '%',
      );
    }
    table.add(
      `First run on: bytecode and function data, rounds ${2 * MEMORY_ROUNDS} → ${LONG_ROUNDS} (V8 drops the bytecode of functions no round runs), same %`,
      'memory.longFunctionsPct',
      '%',
    );
  },
};
