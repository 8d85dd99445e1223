// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { longestTask, type Trace, type TraceEvent } from './trace.ts';

/**
 * Default process and thread of the helper events. longestTask takes both ids from the `a` mark,
 * so a span counts only when its pid and tid match these.
 */
const main = { pid: 1, tid: 7 };
/**
 * Callers pass milliseconds; trace events hold microseconds, hence the factor of 1000.
 */
const mark = (name: string, ms: number): TraceEvent => ({
  name,
  cat: 'blink.user_timing',
  ph: 'R',
  ts: ms * 1000,
  ...main,
});
const span = (name: string, ms: number, dur: number, at = main): TraceEvent => ({
  name,
  cat: 'toplevel',
  ph: 'X',
  ts: ms * 1000,
  dur: dur * 1000,
  ...at,
});
/**
 * The window under test runs from 0 to 1000 ms.
 */
const trace = (...events: TraceEvent[]): Trace => ({
  traceEvents: [mark('a', 0), mark('b', 1000), ...events],
});

describe('longestTask', () => {
  // Each row holds a title, the events and the expected longest task in ms. In the fourth, tasks
  // cover 100–140 and 160–190; the checkpoint at 190 extends only the second, to 210, which gives
  // 50.
  it.each([
    [
      'microtasks run right after a task are part of it',
      [
        span('ThreadControllerImpl::RunTask', 100, 50),
        span('BlinkScheduler_PerformMicrotaskCheckpoint', 150, 120),
      ],
      170,
    ],
    [
      'DevTools’ task event around both counts once',
      [
        span('RunTask', 100, 170),
        span('ThreadControllerImpl::RunTask', 100, 50),
        span('BlinkScheduler_PerformMicrotaskCheckpoint', 150, 120),
      ],
      170,
    ],
    [
      'microtasks inside a task add nothing',
      [
        span('ThreadControllerImpl::RunTask', 100, 80),
        span('BlinkScheduler_PerformMicrotaskCheckpoint', 120, 30),
      ],
      80,
    ],
    [
      'a later task is not joined to an earlier one',
      [
        span('ThreadControllerImpl::RunTask', 100, 40),
        span('ThreadControllerImpl::RunTask', 160, 30),
        span('BlinkScheduler_PerformMicrotaskCheckpoint', 190, 20),
      ],
      50,
    ],
    [
      'other threads do not count',
      [
        span('ThreadControllerImpl::RunTask', 100, 20),
        span('ThreadControllerImpl::RunTask', 200, 300, { pid: 1, tid: 8 }),
      ],
      20,
    ],
  ])('%s', (_, events, longest) => {
    expect(longestTask(trace(...events), 'a', 'b')).toBeCloseTo(longest);
  });

  it('counts a task that runs across a mark, and nothing without both marks', () => {
    // The span covers 980 to 1070 ms and overlaps `b` at 1000. It counts with its full 90 ms, not
    // just the 20 ms before the mark.
    const t = trace(span('ThreadControllerImpl::RunTask', 980, 90));
    expect(longestTask(t, 'a', 'b')).toBeCloseTo(90);
    expect(longestTask(t, 'a', 'missing')).toBeNaN();
  });
});
