import { afterEach, describe, expect, it, vi } from 'vitest';
import { trasDibujar } from './trasDibujar';

describe('after the next frame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('an urgent wait ends in a task posted ahead of ordinary ones, only once the frame is drawn', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    const posted: Array<{ fn: () => void; priority: string }> = [];
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    vi.stubGlobal('scheduler', {
      postTask: (fn: () => void, options: { priority: string }) => {
        posted.push({ fn, priority: options.priority });
        return Promise.resolve();
      },
    });
    let done = false;
    void trasDibujar(100, true).then(() => (done = true));
    expect(posted).toEqual([]);
    frames.forEach((fn) => fn(0));
    expect(posted.map((p) => p.priority)).toEqual(['user-blocking']);
    await Promise.resolve();
    expect(done).toBe(false);
    posted.forEach((p) => p.fn());
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it.each([
    ['an ordinary wait', false, { postTask: vi.fn() }],
    ['an urgent wait without a task scheduler', true, undefined],
  ])('%s ends in a timer task after the frame', async (_, urgente, scheduler) => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    vi.stubGlobal('scheduler', scheduler);
    let done = false;
    void trasDibujar(100, urgente).then(() => (done = true));
    frames.forEach((fn) => fn(0));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    if (scheduler) expect(scheduler.postTask).not.toHaveBeenCalled();
  });
});
