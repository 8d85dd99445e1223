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

interface HeapKinds {
  code: number;
  other: number;
  shapes: number;
  /** Of `other`: what only compiled code and its type feedback hold (see `heapByKind`). */
  viaCode: number;
  /** Of `code`: the optimising tiers' machine code (instruction streams). */
  machine: number;
  /** Functions with bytecode: a page that compiles code per visit adds some every round. */
  bytecodes: number;
}

/**
 * Self sizes in a heap snapshot: V8's compiled code (bytecode, machine code, type feedback),
 * the hidden classes of objects ("object shape": maps, descriptor and transition arrays, which
 * V8 adds as code warms up) and the other objects of the JS heap; `other` counts the shapes
 * too. Blink's own objects are left out. `viaCode` is the part of `other` that cannot be
 * reached from the roots without going through compiled code: object and array literals'
 * boilerplates kept by type feedback, their shapes, feedback's own maps. What the app holds
 * (module state, listeners, caches, pages, fibers) is reachable without it.
 */
async function heapByKind(page: Page): Promise<HeapKinds> {
  // The probe's own record of long tasks grows with every round; it is not the app's.
  await page.evaluate('window.__bench && (window.__bench.longtasks.length = 0)');
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (p) => chunks.push(p.chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: {
      meta: {
        node_fields: string[];
        node_types: [string[]];
        edge_fields: string[];
        edge_types: [string[]];
      };
    };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { meta } = snapshot.snapshot;
  const { nodes, edges, strings } = snapshot;
  const width = meta.node_fields.length;
  const type = meta.node_fields.indexOf('type');
  const name = meta.node_fields.indexOf('name');
  const size = meta.node_fields.indexOf('self_size');
  const edgeCount = meta.node_fields.indexOf('edge_count');
  const edgeWidth = meta.edge_fields.length;
  const edgeType = meta.edge_fields.indexOf('type');
  const edgeTo = meta.edge_fields.indexOf('to_node');
  const types = meta.node_types[0];
  const skipEdge = new Set(['weak', 'shortcut'].map((t) => meta.edge_types[0].indexOf(t)));
  const codeType = types.indexOf('code');
  const count = nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += nodes[n * width + edgeCount] * edgeWidth;
  }
  firstEdge[count] = edges.length;
  // Breadth-first from the root (node 0) over strong edges, never out of compiled code.
  const reached = new Uint8Array(count);
  reached[0] = 1;
  const queue = new Uint32Array(count);
  let tail = 1;
  for (let head = 0; head < tail; head++) {
    const n = queue[head];
    if (nodes[n * width + type] === codeType) continue;
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeWidth) {
      if (skipEdge.has(edges[e + edgeType])) continue;
      const to = edges[e + edgeTo] / width;
      if (reached[to]) continue;
      reached[to] = 1;
      queue[tail++] = to;
    }
  }
  const sizes: HeapKinds = { code: 0, other: 0, shapes: 0, viaCode: 0, machine: 0, bytecodes: 0 };
  for (let n = 0; n < count; n++) {
    const t = types[nodes[n * width + type]];
    if (t === 'native' || t === 'synthetic') continue;
    const bytes = nodes[n * width + size];
    if (t === 'code') {
      sizes.code += bytes;
      const kind = strings[nodes[n * width + name]];
      if (kind === 'system / InstructionStream') sizes.machine += bytes;
      if (kind === 'system / BytecodeArray') sizes.bytecodes++;
      continue;
    }
    sizes.other += bytes;
    if (t === 'object shape') sizes.shapes += bytes;
    if (!reached[n]) sizes.viaCode += bytes;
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
    const held = (k: HeapKinds) => k.other - k.viaCode;
    note('memory.heldGrowthPct', ((held(at20) - held(base)) / base.other) * 100);
    note('memory.viaCodeGrowthPct', ((at20.viaCode - base.viaCode) / base.other) * 100);
    note('memory.machineLevelPct', ((at40.machine - at20.machine) / at20.code) * 100);
    note('memory.bytecodesLevel', at40.bytecodes - at20.bytecodes);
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
    table.add(
      '… held by the app (reachable without going through compiled code), in % of everything but code',
      'memory.heldGrowthPct',
      '%',
    );
    table.add(
      '… held only through compiled code (type feedback: literal boilerplates, their shapes), same %',
      'memory.viaCodeGrowthPct',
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
      "… of which machine code of V8's optimising tiers, in % of compiled code",
      'memory.machineLevelPct',
      '%',
    );
    table.add(
      `Functions with bytecode, rounds ${MEMORY_ROUNDS} → ${2 * MEMORY_ROUNDS} (new ones per visit would add)`,
      'memory.bytecodesLevel',
      'count',
    );
    table.add(
      `Everything but code, rounds ${MEMORY_ROUNDS} → ${2 * MEMORY_ROUNDS}`,
      'memory.otherLevelPct',
      '%',
    );
  },
};
