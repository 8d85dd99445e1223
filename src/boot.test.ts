import { describe, expect, it } from 'vitest';
import { firstFrameShown } from './boot';

/** A document with the static logo, and a window whose frames and clock the test drives. */
function escena(
  logo: {
    complete: boolean;
    fade?: { currentTime: number | null; playState: string };
  },
  background: { complete: boolean }[] = [],
) {
  let frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const view = {
    requestAnimationFrame: (f: () => void) => frames.push(f),
    setTimeout: (f: () => void) => timers.push(f),
    clearTimeout: () => undefined,
  };
  const img = {
    get complete() {
      return logo.complete;
    },
    // The animation is a live object, as in the browser.
    getAnimations: () =>
      logo.fade ? [Object.assign(logo.fade, { animationName: 'noru-logo-fade' })] : [],
  };
  const doc = {
    querySelector: () => img,
    querySelectorAll: () => [...background, img],
    defaultView: view,
  } as unknown as Document;
  let done = false;
  void firstFrameShown(doc).then(() => (done = true));
  const settled = () => new Promise((r) => setTimeout(r, 0)).then(() => done);
  return {
    frame: async () => {
      const run = frames;
      frames = [];
      run.forEach((f) => f());
      return settled();
    },
    waitRunsOut: async () => {
      timers.forEach((f) => f());
      return settled();
    },
  };
}

describe('firstFrameShown', () => {
  it('waits for the logo to load and be half faded in, frame by frame', async () => {
    const logo = {
      complete: false,
      fade: { currentTime: 10 as number | null, playState: 'running' },
    };
    const s = escena(logo);
    expect(await s.frame()).toBe(false);
    logo.complete = true;
    expect(await s.frame()).toBe(false);
    logo.fade.currentTime = 60;
    expect(await s.frame()).toBe(true);
  });

  it('waits for the background pictures too', async () => {
    const figures = { complete: false };
    const s = escena({ complete: true, fade: { currentTime: 80, playState: 'running' } }, [
      { complete: true },
      figures,
    ]);
    expect(await s.frame()).toBe(false);
    figures.complete = true;
    expect(await s.frame()).toBe(true);
  });

  it.each([
    ['the fade has finished', { currentTime: null, playState: 'finished' }],
    ['there is no fade (reduced motion)', undefined],
  ])('goes on at the next frame once loaded when %s', async (_, fade) => {
    const s = escena({ complete: true, fade });
    expect(await s.frame()).toBe(true);
  });

  it('does not hold the start for a logo that never loads', async () => {
    const s = escena({ complete: false, fade: { currentTime: 80, playState: 'running' } });
    expect(await s.frame()).toBe(false);
    expect(await s.waitRunsOut()).toBe(true);
  });
});
