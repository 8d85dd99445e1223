// Chromium traces of the main thread: the tasks between two user-timing marks
// (`performance.mark` from the probes, e.g. `bench-tap` and `bench-settled`).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { TRACE_DIR } from './config.ts';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}
export interface Trace {
  traceEvents: TraceEvent[];
}

/**
 * Traces `action` (main-thread tasks and user timing); throws what `action` threw. With
 * BENCH_TRACES set the trace is also kept there as `name`.json.
 */
export async function traced(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
  name?: string,
): Promise<Trace> {
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'blink.user_timing',
      'toplevel',
      // What DevTools' Performance panel needs to show the JS inside each task.
      ...(TRACE_DIR && name ? ['disabled-by-default-devtools.timeline', 'v8.execute'] : []),
    ],
  });
  let failure: unknown = null;
  try {
    await action();
  } catch (error) {
    failure = error;
  }
  const buffer = await browser.stopTracing();
  if (failure) throw failure;
  if (TRACE_DIR && name) {
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(join(TRACE_DIR, `${name.replace(/[^\w.-]+/g, '_')}.json`), buffer);
  }
  return JSON.parse(buffer.toString('utf8')) as Trace;
}

/** The last user-timing mark of that name, if any. */
export function findMark(trace: Trace, name: string): TraceEvent | undefined {
  return trace.traceEvents.filter((e) => e.name === name).at(-1);
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const MICROTASKS = 'BlinkScheduler_PerformMicrotaskCheckpoint';

/**
 * The main thread's tasks as spans (µs). The microtasks that run when a task returns (a
 * resolved `import()` or `fetch` continuing) are traced after the task's own event, not inside
 * it, unless DevTools' own task event (a disabled-by-default category) wraps both; the main
 * thread stays busy until they end, so they count as part of that task.
 */
function taskSpans(events: TraceEvent[], pid: number, tid: number): [number, number][] {
  const spans: [number, number][] = [];
  const checkpoints: TraceEvent[] = [];
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== pid || e.tid !== tid || e.dur === undefined) continue;
    if (TASK_NAMES.has(e.name)) spans.push([e.ts, e.ts + e.dur]);
    else if (e.name === MICROTASKS) checkpoints.push(e);
  }
  spans.sort((a, b) => a[0] - b[0]);
  // Tasks nested in another (DevTools' event around the scheduler's) merge into the outer.
  const tasks: [number, number][] = [];
  for (const s of spans) {
    const last = tasks.at(-1);
    if (last && s[0] < last[1]) last[1] = Math.max(last[1], s[1]);
    else tasks.push([...s]);
  }
  for (const c of checkpoints) {
    const end = c.ts + (c.dur ?? 0);
    // The last task that starts at or before the checkpoint.
    let lo = 0;
    let hi = tasks.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (tasks[mid][0] <= c.ts) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    if (found < 0) continue;
    const task = tasks[found];
    // Inside the task already, or right after it (within 1 ms: nothing else ran between).
    if (c.ts <= task[1] + 1000) task[1] = Math.max(task[1], end);
  }
  return tasks;
}

/** Main-thread tasks (ms) that overlap the span from mark `from` to mark `to`. */
export function tasksBetween(trace: Trace, from: string, to: string): number[] {
  const start = findMark(trace, from);
  const end = findMark(trace, to);
  if (!start || !end) return [];
  return taskSpans(trace.traceEvents, start.pid, start.tid)
    .filter(([s, e]) => e >= start.ts && s <= end.ts)
    .map(([s, e]) => (e - s) / 1000);
}

/** The longest main-thread task between two marks (NaN when a mark is missing). */
export function longestTask(trace: Trace, from: string, to: string): number {
  if (!findMark(trace, from) || !findMark(trace, to)) return Number.NaN;
  return Math.max(0, ...tasksBetween(trace, from, to));
}
