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

/** Main-thread tasks (ms) that overlap the span from mark `from` to mark `to`. */
export function tasksBetween(trace: Trace, from: string, to: string): number[] {
  const start = findMark(trace, from);
  const end = findMark(trace, to);
  if (!start || !end) return [];
  const tasks: number[] = [];
  for (const e of trace.traceEvents) {
    if (e.ph !== 'X' || e.pid !== start.pid || e.tid !== start.tid || e.dur === undefined) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.ts + e.dur < start.ts || e.ts > end.ts) continue;
    tasks.push(e.dur / 1000);
  }
  return tasks;
}

/** The longest main-thread task between two marks (NaN when a mark is missing). */
export function longestTask(trace: Trace, from: string, to: string): number {
  if (!findMark(trace, from) || !findMark(trace, to)) return Number.NaN;
  return Math.max(0, ...tasksBetween(trace, from, to));
}
