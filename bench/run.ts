// npm run bench: builds the production web app and the reference pages, serves them with the
// reference backend on 127.0.0.1, drives Debian Chromium at a phone's size with the CPU
// throttled 4x, and prints medians (min–max) with each figure's ratio to a reference measured
// in the same run. Results also go to bench/results.json.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BENCH = join(ROOT, 'bench');
const APP_PORT = Number(process.env.BENCH_PORT ?? 5550);
const REF_PORT = APP_PORT + 1;
const APP = `http://127.0.0.1:${APP_PORT}`;
const REF = `http://127.0.0.1:${REF_PORT}`;
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const MEMORY_ROUNDS = 20;
const CPU_SLOWDOWN = 4;
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/** The app's build folder; runs side by side each need their own. */
const OUT_DIR = process.env.BENCH_OUT ?? 'dist-bench';

interface Credential {
  plaza: string;
  username: string;
  password: string;
}
const credential = (
  JSON.parse(readFileSync(join(ROOT, 'server/demo-credentials.json'), 'utf8')) as Credential[]
)[0];

/** The menu tiles, and what shows that each screen's content has arrived. */
const TILES: { tile: string; content: string }[] = [
  { tile: 'MIS DATOS', content: '.noru-info-bloque' },
  { tile: 'MIS CONTRATOS', content: 'article.noru-hoja' },
  { tile: 'SOLICITA TU COBRO', content: '.noru-visita-form select' },
  { tile: 'PROMOCIONES', content: '.noru-cupon, .noru-promos-area p' },
  { tile: 'SUCURSALES', content: '.noru-suc-lista > details' },
];

// ---------------------------------------------------------------------------------------------
// Building and serving

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} exited ${code}`))));
  });
}

async function buildAll(refRoot: string): Promise<void> {
  // The production build with the default settings: no overrides from the environment.
  const env = { ...process.env };
  for (const k of ['NORU_GALLERY', 'NORU_SETTINGS', 'NORU_SETTINGS_FILE', 'NORU_OUT_DIR']) {
    delete env[k];
  }
  await run('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '-l', 'warn'], env);

  copyFileSync(join(BENCH, 'reference-static.html'), join(refRoot, 'index.html'));
  for (const png of ['logo.png', 'figuras.png', 'curva.png']) {
    copyFileSync(join(ROOT, 'src/assets', png), join(refRoot, png));
  }
  const page = (dir: string, base: string) =>
    build({
      configFile: false,
      root: join(BENCH, dir),
      base,
      logLevel: 'warn',
      plugins: [react()],
      define: { __NORU_SETTINGS__: '{}', __APP_VERSION__: '"bench"', __NORU_TEST_HOOKS__: 'false' },
      build: { outDir: join(refRoot, base), emptyOutDir: true, target: 'es2022' },
    });
  await page('reference-react', '/react/');
  await page('stores-page', '/stores/');
}

function startServer(port: number, staticDir: string): ChildProcess {
  const args = ['--import', 'tsx', 'server/src/server.ts', '--db', ':memory:'];
  args.push('--static', staticDir, '--port', String(port), '--quiet');
  return spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`Server for ${url} exited ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Server ${url} did not start`);
}

// ---------------------------------------------------------------------------------------------
// In-page probes: marks taken in requestAnimationFrame, i.e. in the frame that paints them.

const PROBES = String.raw`(() => {
  if (window.__bench) return;
  const B = (window.__bench = { marks: {}, probes: {}, longtasks: [], lcp: null, fcp: null,
    taps: [], blankFrames: 0, watchBlank: false });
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
    if (B.marks.logo !== undefined && B.marks.login === undefined && B.marks.menu === undefined
        && !painted()) B.blankFrames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  addEventListener('pointerdown', (e) => { B.taps.push(e.timeStamp); performance.mark('bench-tap'); },
    true);
})();`;

interface BenchWindow {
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

async function newContext(browser: Browser, reducedMotion = false): Promise<BrowserContext> {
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

async function throttledPage(context: BrowserContext, rate = CPU_SLOWDOWN): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  return page;
}

async function mark(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as BenchWindow).__bench?.marks[n],
    name,
    { polling: 50, timeout },
  );
  return (await handle.jsonValue()) as number;
}

// ---------------------------------------------------------------------------------------------
// Bytes: every response body gzipped, by kind

type Kind = 'js' | 'css' | 'fonts' | 'pictures' | 'other';
type Bytes = Record<Kind, number> & { total: number; files: Record<string, number> };
/** One response: its kind, gzip size and when its request started (epoch ms). */
interface Loaded {
  kind: Kind;
  path: string;
  size: number;
  startedAt: number;
}

function sumBytes(loaded: Loaded[]): Bytes {
  const bytes = emptyBytes();
  for (const l of loaded) {
    bytes[l.kind] += l.size;
    bytes.total += l.size;
    bytes.files[l.path] = l.size;
  }
  return bytes;
}

function kindOf(url: string, contentType: string): Kind {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path) || contentType.includes('javascript')) return 'js';
  if (/\.css$/.test(path) || contentType.includes('text/css')) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(path) || contentType.startsWith('font/')) return 'fonts';
  if (/\.(png|jpe?g|gif|webp|svg|avif|ico)$/.test(path) || contentType.startsWith('image/')) {
    return 'pictures';
  }
  return 'other';
}

function emptyBytes(): Bytes {
  return { js: 0, css: 0, fonts: 0, pictures: 0, other: 0, total: 0, files: {} };
}

/** What `page` loads while `during` runs and until the network has been quiet a while. */
async function load(page: Page, during: () => Promise<void>): Promise<Loaded[]> {
  const loaded: Loaded[] = [];
  const pending = new Set<Promise<void>>();
  const onResponse = (response: import('@playwright/test').Response) => {
    const url = response.url();
    if (!url.startsWith('http')) return;
    const startedAt = response.request().timing().startTime;
    const job = response
      .body()
      .then((body) => {
        const kind = kindOf(url, response.headers()['content-type'] ?? '');
        loaded.push({ kind, path: new URL(url).pathname, size: gzipSync(body).length, startedAt });
      })
      .catch(() => undefined);
    pending.add(job);
    void job.finally(() => pending.delete(job));
  };
  page.on('response', onResponse);
  try {
    await during();
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.waitForTimeout(500);
    await Promise.all(pending);
  } finally {
    page.off('response', onResponse);
  }
  return loaded;
}

async function countBytes(page: Page, during: () => Promise<void>): Promise<Bytes> {
  return sumBytes(await load(page, during));
}

/** What was asked for before the page's mark `name` (ms after its time origin). */
async function requestedBefore(page: Page, loaded: Loaded[], name: string): Promise<Bytes> {
  const [origin, at] = (await page.evaluate(
    `[performance.timeOrigin, window.__bench.marks[${JSON.stringify(name)}]]`,
  )) as [number, number | undefined];
  if (at === undefined) throw new Error(`No mark "${name}" in the page`);
  return sumBytes(loaded.filter((l) => l.startedAt - origin < at));
}

// ---------------------------------------------------------------------------------------------
// Tracing: the longest main-thread task between two user-timing marks

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

async function traced(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
): Promise<{ settled: number; slid: number }> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'blink.user_timing', 'toplevel'],
  });
  let failure: unknown = null;
  try {
    await action();
  } catch (error) {
    failure = error;
  }
  const buffer = await browser.stopTracing();
  if (failure) throw failure;
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  // Until the content is shown with the slide over, and until the slide alone is over.
  return { settled: longestTask(trace, 'bench-settled'), slid: longestTask(trace, 'bench-slid') };
}

function longestTask(trace: { traceEvents: TraceEvent[] }, endMark: string): number {
  const events = trace.traceEvents;
  const find = (name: string) => events.filter((e) => e.name === name).at(-1);
  const tap = find('bench-tap');
  const settled = find(endMark);
  if (!tap || !settled) return Number.NaN;
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== tap.pid || e.tid !== tap.tid || e.dur === undefined) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.ts + e.dur < tap.ts || e.ts > settled.ts) continue;
    longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

// ---------------------------------------------------------------------------------------------
// The measures

async function signInThroughUi(page: Page): Promise<void> {
  await page.goto(`${APP}/`);
  await mark(page, 'login');
  const accept = page.getByRole('button', { name: 'Acepto las políticas de privacidad' });
  const form = page.getByRole('button', { name: 'Iniciar sesión' });
  await accept.or(form).first().waitFor();
  if (await accept.isVisible()) await accept.click();
  await page
    .getByRole('combobox', { name: 'Selecciona tu ciudad aquí' })
    .selectOption(credential.plaza);
  await page.getByLabel('Número de contrato').fill(credential.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(credential.password);
  await form.click();
  await page.locator('[data-route="/menu"]').getByText('Bienvenido').waitFor({ timeout: 30_000 });
}

interface Samples {
  [measure: string]: number[];
}
const samples: Samples = {};
const note = (name: string, value: number) => (samples[name] ??= []).push(value);
const bytesSeen: Record<string, Bytes> = {};

async function startupRound(browser: Browser, round: number): Promise<void> {
  // The static reference: background and logo.
  let context = await newContext(browser);
  let page = await throttledPage(context);
  await page.goto(`${REF}/`);
  note('ref.static.logo', await mark(page, 'logo'));
  note('ref.static.lcp', await lcp(page));
  await context.close();

  // The blank Vite + React reference.
  context = await newContext(browser);
  page = await throttledPage(context);
  const refBytes = await countBytes(page, async () => {
    await page.goto(`${REF}/react/index.html`);
    note('ref.react.text', await mark(page, 'refText'));
  });
  if (round === 0) bytesSeen['ref.react'] = refBytes;
  await context.close();

  // The app on a first start: splash logo, then the sign-in screen's terms view.
  context = await newContext(browser);
  page = await throttledPage(context);
  const appLoaded = await load(page, async () => {
    await page.goto(`${APP}/`);
    note('app.first.logo', await mark(page, 'logo'));
    note('app.first.login', await mark(page, 'login'));
  });
  note('app.first.lcp', await lcp(page));
  note(
    'app.first.blankFrames',
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.blankFrames),
  );
  if (round === 0) {
    bytesSeen['app.startScreen'] = await requestedBefore(page, appLoaded, 'live');
    bytesSeen['app.signIn'] = await requestedBefore(page, appLoaded, 'login');
    bytesSeen['app.firstStartAll'] = sumBytes(appLoaded);
  }
  await context.close();
}

async function lcp(page: Page): Promise<number> {
  // LCP is final once the page has been interacted with or hidden; read what it holds now.
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.lcp ?? Number.NaN);
}

async function storedCredentialStarts(browser: Browser): Promise<BrowserContext> {
  const context = await newContext(browser);
  const setup = await context.newPage();
  await signInThroughUi(setup);
  await setup.close();
  for (let i = 0; i < RUNS; i++) {
    const page = await throttledPage(context);
    await page.goto(`${APP}/`);
    note('app.stored.menu', await mark(page, 'menu'));
    await page.close();
  }
  return context;
}

// In-page code goes as text: the runner's compiled functions may call helpers the page lacks.
async function watchContent(page: Page, content: string): Promise<void> {
  await page.evaluate(`(() => {
    const B = window.__bench;
    B.marks = {};
    B.taps = [];
    const sel = ${JSON.stringify(content)};
    const top = () => [...document.querySelectorAll('.noru-page')].at(-1);
    const arrived = () => {
      const t = top();
      if (!t || !t.className.includes('noru-slideUp-')) return false;
      if (t.querySelector('[role="progressbar"]')) return false;
      return [...t.querySelectorAll(sel)].some((e) => B.shown(e, 0.01));
    };
    B.probes.content = arrived;
    B.probes.settled = () => arrived() && top().className.includes('noru-slideUp-idle');
    B.probes.slid = () => {
      const t = top();
      return !!t && t.className.includes('noru-slideUp-idle');
    };
  })()`);
}

/** Closes the top page with the back gesture (hardware back on a device) and waits for the menu. */
async function closeTop(page: Page): Promise<void> {
  await page.evaluate('history.back()');
  await page.waitForFunction(() => document.querySelectorAll('.noru-page').length === 1, null, {
    polling: 50,
  });
}

async function openTile(
  page: Page,
  tile: string,
  content: string,
): Promise<{ content: number; settled: number }> {
  await watchContent(page, content);
  await page.locator('[data-route="/menu"]').getByRole('button', { name: tile }).tap();
  const settled = await mark(page, 'settled');
  const times = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
  const tap = times.taps[0];
  return { content: times.marks.content - tap, settled: settled - tap };
}

async function navigation(browser: Browser, context: BrowserContext): Promise<void> {
  const page = await throttledPage(context);
  await page.goto(`${APP}/`);
  await mark(page, 'menu');
  await page.waitForLoadState('networkidle');
  for (let round = 0; round < RUNS; round++) {
    for (const { tile, content } of TILES) {
      let times = { content: Number.NaN, settled: Number.NaN };
      const open = async () => {
        const longest = await traced(browser, page, async () => {
          times = await openTile(page, tile, content);
        });
        note(`nav.${tile}.longestTask`, longest.settled);
        note(`nav.${tile}.longestTaskSlide`, longest.slid);
      };
      if (round === 0) bytesSeen[`screen.${tile}`] = await countBytes(page, open);
      else await open();
      note(`nav.${tile}.content`, times.content);
      note(`nav.${tile}.settled`, times.settled);
      await closeTop(page);
    }
  }
  await page.close();

  // The same transition on the blank React page.
  const refContext = await newContext(browser);
  const ref = await throttledPage(refContext);
  await ref.goto(`${REF}/react/index.html`);
  await mark(ref, 'refText');
  for (let round = 0; round < RUNS; round++) {
    await ref.evaluate(`(() => {
      const B = window.__bench;
      B.marks = {};
      B.taps = [];
      B.probes.content = () => B.shown(document.getElementById('ref-content'), 0.01);
      B.probes.settled = () => document.querySelector('.ref-slideUp-idle') !== null;
      B.probes.slid = B.probes.settled;
    })()`);
    const longest = await traced(browser, ref, async () => {
      await ref.getByRole('button', { name: 'Abrir' }).tap();
      await mark(ref, 'settled');
    });
    const b = await ref.evaluate(() => (window as unknown as BenchWindow).__bench);
    note('ref.nav.content', b.marks.content - b.taps[0]);
    note('ref.nav.settled', b.marks.settled - b.taps[0]);
    note('ref.nav.longestTask', longest.settled);
    await ref.getByRole('button', { name: 'Cerrar' }).tap();
    await ref.locator('.ref-page').waitFor({ state: 'detached' });
  }
  await refContext.close();
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** The map on the top page has loaded or failed, or the page shows the no-connection notice. */
async function mapSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    `!![...document.querySelectorAll('.noru-page')].at(-1)?.querySelector(
      '.noru-mapa-lienzo[data-estado="listo"], .noru-mapa-lienzo[data-estado="error"], ' +
      '.noru-mapa-sin-conexion')`,
    null,
    { polling: 50, timeout: 30_000 },
  );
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
async function memory(browser: Browser): Promise<void> {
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

/** The stores in the page: unthrottled (the budgets) and at the phone's 4x slowdown. */
async function stores(browser: Browser): Promise<void> {
  for (const rate of [1, CPU_SLOWDOWN]) {
    const prefix = rate === 1 ? '' : `${rate}x.`;
    const context = await newContext(browser);
    const page = await throttledPage(context, rate);
    await page.goto(`${REF}/stores/index.html`);
    await page.waitForFunction(() => document.body.dataset.ready === '1');
    for (let i = 0; i < RUNS; i++) {
      for (const count of [1000, 10000]) {
        const t = (await page.evaluate(
          `window.__benchStores.notificationStore(${count})`,
        )) as Record<string, number>;
        note(`${prefix}store.open${count}`, t.openMs);
        note(`${prefix}store.append${count}`, t.appendMs);
        note(`${prefix}store.json${count}`, t.referenceMs);
      }
      const c = (await page.evaluate('window.__benchStores.contracts(10000)')) as Record<
        string,
        number
      >;
      note(`${prefix}records.contracts10000`, c.mapMs);
      note(`${prefix}records.json10000`, c.referenceMs);
    }
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Report

function stats(values: number[]) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  const mid = Math.floor(v.length / 2);
  const median = v.length === 0 ? Number.NaN : v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0] ?? Number.NaN, max: v.at(-1) ?? Number.NaN, n: v.length };
}

interface Row {
  measure: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  n: number;
  reference?: string;
  refMedian?: number;
  ratio?: number;
  budget?: string;
  met?: boolean;
}

const fmt = (x: number | undefined, digits = 1) =>
  x === undefined ? '' : Number.isFinite(x) ? x.toFixed(digits) : 'n/a';

function report(): Row[] {
  const rows: Row[] = [];
  const add = (
    measure: string,
    key: string,
    unit: string,
    ref?: { label: string; key: string },
    budget?: { text: string; ok: (median: number, ratio: number) => boolean },
  ) => {
    const s = stats(samples[key] ?? []);
    const row: Row = { measure, unit, ...s };
    if (ref) {
      row.reference = ref.label;
      row.refMedian = stats(samples[ref.key] ?? []).median;
      row.ratio = s.median / row.refMedian;
    }
    if (budget) {
      row.budget = budget.text;
      // Not measured in this run (BENCH_ONLY) is neither met nor missed.
      if (s.n > 0) row.met = budget.ok(s.median, row.ratio ?? Number.NaN);
    }
    rows.push(row);
  };
  const staticRef = { label: 'static page, logo', key: 'ref.static.logo' };
  const reactRef = { label: 'blank React, text', key: 'ref.react.text' };
  add('First start: splash logo visible', 'app.first.logo', 'ms', staticRef, {
    text: '≤ 1.15× static',
    ok: (_m, r) => r <= 1.15,
  });
  add(
    'First start: LCP',
    'app.first.lcp',
    'ms',
    { label: 'static page, LCP', key: 'ref.static.lcp' },
    {
      text: '≤ 1.15× static',
      ok: (_m, r) => r <= 1.15,
    },
  );
  add('First start: blank frames after the logo', 'app.first.blankFrames', 'frames', undefined, {
    text: '0',
    ok: (m) => m === 0,
  });
  add('First start: sign-in (terms) visible', 'app.first.login', 'ms', reactRef, {
    text: '≤ 1.6× blank React',
    ok: (_m, r) => r <= 1.6,
  });
  add('Stored credentials: main menu visible', 'app.stored.menu', 'ms', reactRef);
  add('Reference: static page logo', 'ref.static.logo', 'ms');
  add('Reference: blank React text', 'ref.react.text', 'ms');

  const kb = (b: number) => b / 1024;
  const start = bytesSeen['app.startScreen'] ?? emptyBytes();
  const signIn = bytesSeen['app.signIn'] ?? emptyBytes();
  const refB = bytesSeen['ref.react'] ?? emptyBytes();
  const bytesRow = (measure: string, value: number, ref: number, budget?: number) =>
    rows.push({
      measure,
      unit: 'KB gz',
      median: kb(value),
      min: kb(value),
      max: kb(value),
      n: 1,
      reference: 'blank React page',
      refMedian: kb(ref),
      ratio: ref > 0 ? value / ref : Number.NaN,
      ...(budget === undefined ? {} : { budget: `≤ ${budget} KB`, met: kb(value) <= budget }),
    });
  const kinds: [Kind, string][] = [
    ['js', 'JS'],
    ['css', 'CSS'],
    ['fonts', 'fonts'],
    ['pictures', 'pictures'],
    ['other', 'other (HTML, manifest)'],
  ];
  for (const [k, label] of kinds) {
    bytesRow(`Before the start screen: ${label}`, start[k], refB[k], k === 'js' ? 90 : undefined);
  }
  bytesRow('Before the start screen: everything', start.total, refB.total, 250);
  for (const [k, label] of kinds) {
    bytesRow(`Before the sign-in screen (first start): ${label}`, signIn[k], refB[k]);
  }
  bytesRow('Before the sign-in screen (first start): everything', signIn.total, refB.total);
  const first = signIn;
  for (const { tile } of TILES) {
    const b = bytesSeen[`screen.${tile}`] ?? emptyBytes();
    const parts = (['js', 'css', 'fonts', 'pictures', 'other'] as Kind[])
      .filter((k) => b[k] > 0)
      .map((k) => `${k} ${kb(b[k]).toFixed(1)}`)
      .join(', ');
    rows.push({
      measure: `Screen ${tile} loads on top${parts ? ` (${parts})` : ''}`,
      unit: 'KB gz',
      median: kb(b.total),
      min: kb(b.total),
      max: kb(b.total),
      n: 1,
      reference: 'before sign-in, everything',
      refMedian: kb(first.total),
      ratio: first.total > 0 ? b.total / first.total : Number.NaN,
    });
  }

  const navRef = { label: 'blank React slide-up', key: 'ref.nav.settled' };
  const taskRef = { label: 'blank React slide-up', key: 'ref.nav.longestTask' };
  for (const { tile } of TILES) {
    add(`Tap ${tile} → content shown`, `nav.${tile}.content`, 'ms', {
      label: 'blank React slide-up',
      key: 'ref.nav.content',
    });
    add(`Tap ${tile} → content shown, transition over`, `nav.${tile}.settled`, 'ms', navRef);
    add(`Tap ${tile}: longest task in the transition`, `nav.${tile}.longestTask`, 'ms', taskRef, {
      text: '≤ 50 ms',
      ok: (m) => m <= 50,
    });
    // Ends when the page has slid in, before any content drawn after the slide.
    add(
      `Tap ${tile}: longest task until the slide is over`,
      `nav.${tile}.longestTaskSlide`,
      'ms',
      taskRef,
    );
  }

  add('Heap after round 1', 'memory.firstRoundMB', 'MB');
  add(`Heap after round ${MEMORY_ROUNDS}`, 'memory.lastRoundMB', 'MB', {
    label: 'heap after round 1',
    key: 'memory.firstRoundMB',
  });
  add('Heap growth', 'memory.growthPct', '%', undefined, { text: '< 10 %', ok: (m) => m < 10 });
  add('Heap growth: compiled code (snapshot, 1 run)', 'memory.codeGrowthMB', 'MB');
  add('Heap growth: everything else (snapshot, 1 run)', 'memory.otherGrowthMB', 'MB');

  for (const prefix of ['', `${CPU_SLOWDOWN}x.`]) {
    // Budgets hold for the unthrottled run; the 4x run shows what a slow phone would see.
    const tag = prefix === '' ? '' : ` (CPU ${CPU_SLOWDOWN}x)`;
    const budget =
      prefix === ''
        ? (text: string, limit: number) => ({ text, ok: (m: number) => m < limit })
        : () => undefined;
    const json = (n: number) => ({
      label: `JSON.parse of ${n} records`,
      key: `${prefix}store.json${n}`,
    });
    add(`Notification store: open 1,000${tag}`, `${prefix}store.open1000`, 'ms', json(1000));
    add(
      `Notification store: append, 1,000 stored${tag}`,
      `${prefix}store.append1000`,
      'ms',
      json(1000),
    );
    add(
      `Notification store: open 10,000${tag}`,
      `${prefix}store.open10000`,
      'ms',
      json(10000),
      budget('< 50 ms', 50),
    );
    add(
      `Notification store: append, 10,000 stored${tag}`,
      `${prefix}store.append10000`,
      'ms',
      json(10000),
      budget('< 10 ms', 10),
    );
    add(
      `Records: 10,000 contracts mapped${tag}`,
      `${prefix}records.contracts10000`,
      'ms',
      { label: 'JSON.parse of the replies', key: `${prefix}records.json10000` },
      budget('< 100 ms', 100),
    );
  }
  return rows;
}

function markdown(rows: Row[]): string {
  const lines = [
    '| Measure | Unit | Median | Min | Max | n | Reference | Ref. median | Ratio | Budget | Met |',
    '|---|---|---:|---:|---:|---:|---|---:|---:|---|---|',
  ];
  for (const r of rows) {
    lines.push(
      `| ${r.measure} | ${r.unit} | ${fmt(r.median)} | ${fmt(r.min)} | ${fmt(r.max)} | ${r.n} | ` +
        `${r.reference ?? ''} | ${fmt(r.refMedian)} | ${r.ratio === undefined ? '' : `${fmt(r.ratio, 2)}×`} | ` +
        `${r.budget ?? ''} | ${r.met === undefined ? '' : r.met ? 'yes' : '**no**'} |`,
    );
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const refRoot = mkdtempSync(join(tmpdir(), 'noru-bench-'));
  const servers: ChildProcess[] = [];
  let browser: Browser | null = null;
  const stop = () => servers.forEach((s) => s.exitCode === null && s.kill('SIGTERM'));
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    console.log(`Building the app (${OUT_DIR}) and the reference pages…`);
    await buildAll(refRoot);
    const app = startServer(APP_PORT, resolve(ROOT, OUT_DIR));
    const ref = startServer(REF_PORT, refRoot);
    servers.push(app, ref);
    await Promise.all([
      waitForServer(`${APP}/api/ping`, app),
      waitForServer(`${REF}/api/ping`, ref),
    ]);
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [
        '--enable-precise-memory-info',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // Nothing from the internet (map tiles included): names other than loopback fail.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });
    const only = (process.env.BENCH_ONLY ?? 'startup,nav,memory,stores').split(',');
    if (only.includes('startup')) {
      console.log(`Start-up, ${RUNS} runs…`);
      for (let i = 0; i < RUNS; i++) await startupRound(browser, i);
    }
    if (only.includes('nav') || only.includes('startup')) {
      console.log('Stored-credential starts and navigation…');
      const context = await storedCredentialStarts(browser);
      if (only.includes('nav')) await navigation(browser, context);
      await context.close();
    }
    if (only.includes('memory')) {
      console.log(`Memory, ${RUNS} runs of ${MEMORY_ROUNDS} rounds…`);
      await memory(browser);
    }
    if (only.includes('stores')) {
      console.log('Stores…');
      await stores(browser);
    }
    const rows = report();
    const table = markdown(rows);
    console.log(
      `\nNORU bench — Chromium ${browser.version()}, 390x844 @3x, CPU ${CPU_SLOWDOWN}x slower, ` +
        `${RUNS} runs\n`,
    );
    console.log(table);
    writeFileSync(
      join(BENCH, 'results.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          chromium: browser.version(),
          viewport: '390x844@3',
          cpuSlowdown: CPU_SLOWDOWN,
          runs: RUNS,
          rows,
          samples,
          bytes: bytesSeen,
        },
        null,
        2,
      ),
    );
    const missed = rows.filter((r) => r.met === false);
    console.log(
      missed.length === 0
        ? '\nAll budgets met.'
        : `\nBudgets not met: ${missed.map((r) => r.measure).join('; ')}`,
    );
  } finally {
    await browser?.close();
    stop();
    rmSync(refRoot, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
