// The in-page probe script, added to every page before its own scripts: marks taken in
// requestAnimationFrame (the frame that paints them), long tasks, LCP and taps. And the
// browser contexts and pages every measure opens.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { CPU_SLOWDOWN } from './config.ts';

export const PROBES = String.raw`(() => {
  if (window.__bench) return;
  const B = (window.__bench = { marks: {}, probes: {}, longtasks: [], lcp: null, fcp: null,
    taps: [], blankFrames: 0 });
  const observe = (type, fn) => { try { new PerformanceObserver((l) => l.getEntries().forEach(fn))
    .observe({ type, buffered: true }); } catch {} };
  observe('longtask', (e) => B.longtasks.push([e.startTime, e.duration]));
  observe('largest-contentful-paint', (e) => { B.lcp = e.startTime; });
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') B.fcp = e.startTime; });
  const shown = (el, minOpacity = 0.5) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    if (r.right <= 0 || r.left >= innerWidth) return false;
    if (el.tagName === 'IMG' && !(el.complete && el.naturalWidth > 0)) return false;
    let opacity = 1;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.display === 'none' || cs.visibility === 'hidden') return false;
      opacity *= Number(cs.opacity);
    }
    return opacity >= minOpacity;
  };
  const anyShown = (sel, min) => [...document.querySelectorAll(sel)].some((e) => shown(e, min));
  const page = (route) => document.querySelector('[data-route="' + route + '"]');
  const pageWithText = (el) => el && shown(el) && [...el.querySelectorAll('h1,h2,p,button,label')]
    .some((e) => e.textContent.trim() !== '' && shown(e));
  B.shown = shown;
  B.probes.logo = () => anyShown('img.noru-splash-logo');
  B.probes.login = () => pageWithText(page('/login'));
  B.probes.menu = () => {
    const m = page('/menu');
    return pageWithText(m) && m.textContent.includes('Bienvenido') &&
      anyShown('[data-route="/menu"] nav button');
  };
  B.probes.refText = () => shown(document.getElementById('ref-text'));
  // The live start screen: React's page has replaced index.html's static first frame.
  B.probes.live = () => !document.getElementById('noru-splash') && !!page('/') &&
    anyShown('[data-route="/"] img', 0.01);
  // After the logo first shows, a frame with neither the logo nor a page is a blank frame.
  const painted = () => anyShown('img.noru-splash-logo', 0.01) ||
    anyShown('[data-route="/login"], [data-route="/menu"]', 0.01);
  const tick = () => {
    const now = performance.now();
    for (const [name, test] of Object.entries(B.probes)) {
      let ok = false;
      try { ok = test(); } catch {}
      if (ok) { B.marks[name] = now; delete B.probes[name]; performance.mark('bench-' + name); }
    }
    // Only where asked: the check walks the styles every frame, work no customer's page does.
    if (window.__benchWatchBlank && B.marks.logo !== undefined && B.marks.login === undefined
        && B.marks.menu === undefined && !painted()) B.blankFrames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  addEventListener('pointerdown', (e) => { B.taps.push(e.timeStamp); performance.mark('bench-tap'); },
    true);
})();`;

export interface BenchWindow {
  __bench: {
    marks: Record<string, number>;
    probes: Record<string, () => boolean>;
    taps: number[];
    lcp: number | null;
    fcp: number | null;
    blankFrames: number;
    shown(el: Element | null, min?: number): boolean;
  };
}

/** A phone-sized context (390x844 @3, touch) with the probes in every page. */
export async function newContext(browser: Browser, reducedMotion = false): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    // As on a device, files come from the app itself and not from a service worker's cache.
    serviceWorkers: 'block',
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
  });
  await context.addInitScript(PROBES);
  return context;
}

export async function throttledPage(context: BrowserContext, rate = CPU_SLOWDOWN): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  return page;
}

/**
 * Waits for the probe `name` to have fired; its time in ms after the page's time origin. The
 * page polls its own record every 50 ms, in a plain expression: a polling predicate would first
 * load the driver's selector engine into the page, a long task (45-70 ms at 4x) in the middle
 * of the start being timed.
 */
export async function mark(page: Page, name: string, timeout = 30_000): Promise<number> {
  const fired = page.evaluate(`new Promise((done) => {
    const check = () => {
      const at = window.__bench && window.__bench.marks[${JSON.stringify(name)}];
      if (typeof at === 'number') done(at);
      else setTimeout(check, 50);
    };
    check();
  })`) as Promise<number>;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`No mark "${name}" within ${timeout} ms`)), timeout);
  });
  try {
    return await Promise.race([fired, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Counts blank frames after the logo in this page (see `blankFrames`); before its goto. */
export async function watchBlankFrames(page: Page): Promise<void> {
  await page.addInitScript('window.__benchWatchBlank = true;');
}

export async function lcp(page: Page): Promise<number> {
  // LCP is final once the page has been interacted with or hidden; read what it holds now.
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.lcp ?? Number.NaN);
}
