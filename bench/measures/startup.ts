// Start-up: the splash logo and LCP against the static page; the sign-in screen on a first
// start and the main menu with stored credentials against the blank React page; the bytes
// loaded before the start screen and before the sign-in screen.
import type { Browser, BrowserContext } from '@playwright/test';
import { signedInContext } from '../lib/app.ts';
import {
  emptyBytes,
  load,
  countBytes,
  requestedBefore,
  sumBytes,
  type Kind,
} from '../lib/bytes.ts';
import { APP, REF, RUNS, TRACE_DIR } from '../lib/config.ts';
import {
  lcp,
  mark,
  newContext,
  throttledPage,
  watchBlankFrames,
  type BenchWindow,
} from '../lib/probes.ts';
import { atMost, bytesSeen, note, ratioAtMost, samples, stats, type Table } from '../lib/stats.ts';
import { traced } from '../lib/trace.ts';
import type { Measure } from './measure.ts';

async function firstStartRound(browser: Browser, round: number): Promise<void> {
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
  await watchBlankFrames(page);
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

/** One more start in `context`, traced as `name` and not counted: tracing slows the page. */
async function tracedStart(
  browser: Browser,
  context: BrowserContext,
  until: string,
  name: string,
): Promise<void> {
  const page = await throttledPage(context);
  await traced(
    browser,
    page,
    async () => {
      await page.goto(`${APP}/`);
      await mark(page, until);
    },
    name,
  );
  await page.close();
}

/** With BENCH_TRACES, one more first start, traced and not counted. */
async function tracedFirstStart(browser: Browser): Promise<void> {
  if (!TRACE_DIR) return;
  const context = await newContext(browser);
  await tracedStart(browser, context, 'login', 'startup-first-start');
  await context.close();
}

/** Signed in once through the sign-in screen, then reopened in new tabs of the same profile. */
async function storedCredentialStarts(browser: Browser): Promise<void> {
  const context = await signedInContext(browser);
  for (let i = 0; i < RUNS; i++) {
    const page = await throttledPage(context);
    await page.goto(`${APP}/`);
    note('app.stored.menu', await mark(page, 'menu'));
    // The budget allows the start one request to the backend: one loopback round trip, taken
    // from the same throttled page once the menu shows.
    note(
      'app.stored.rtt',
      await page.evaluate(async () => {
        const t = performance.now();
        await (await fetch('/api/ping', { cache: 'no-store' })).text();
        return performance.now() - t;
      }),
    );
    await page.close();
  }
  if (TRACE_DIR) await tracedStart(browser, context, 'menu', 'startup-stored-credentials');
  await context.close();
}

export const BYTE_KINDS: [Kind, string][] = [
  ['js', 'JS'],
  ['css', 'CSS'],
  ['fonts', 'fonts'],
  ['pictures', 'pictures'],
  ['other', 'other (HTML, manifest)'],
];
export const kb = (b: number) => b / 1024;

export const startup: Measure = {
  name: 'startup',
  title: `Start-up, ${RUNS} runs, and stored-credential starts`,
  async run(browser) {
    for (let i = 0; i < RUNS; i++) await firstStartRound(browser, i);
    await tracedFirstStart(browser);
    await storedCredentialStarts(browser);
  },
  report(table: Table) {
    const staticRef = { label: 'static page, logo', key: 'ref.static.logo' };
    const reactRef = { label: 'blank React, text', key: 'ref.react.text' };
    table.add(
      'First start: splash logo visible',
      'app.first.logo',
      'ms',
      staticRef,
      ratioAtMost(1.15, 'static'),
    );
    table.add(
      'First start: LCP',
      'app.first.lcp',
      'ms',
      { label: 'static page, LCP', key: 'ref.static.lcp' },
      ratioAtMost(1.15, 'static'),
    );
    table.add(
      'First start: blank frames after the logo',
      'app.first.blankFrames',
      'frames',
      undefined,
      {
        text: '0',
        ok: (m) => m === 0,
      },
    );
    table.add(
      'First start: sign-in (terms) visible',
      'app.first.login',
      'ms',
      reactRef,
      ratioAtMost(1.6, 'blank React'),
    );
    const react = stats(samples['ref.react.text'] ?? []).median;
    const rtt = stats(samples['app.stored.rtt'] ?? []).median;
    const storedLimit = 2.0 * react + rtt;
    table.add('Stored credentials: main menu visible', 'app.stored.menu', 'ms', reactRef, {
      text: `≤ 2.0× blank React + 1 round trip (${storedLimit.toFixed(0)} ms)`,
      ok: (m) => m <= storedLimit,
    });
    table.add('Reference: loopback round trip (/api/ping)', 'app.stored.rtt', 'ms');
    table.add('Reference: static page logo', 'ref.static.logo', 'ms');
    table.add('Reference: blank React text', 'ref.react.text', 'ms');

    const start = bytesSeen['app.startScreen'] ?? emptyBytes();
    const signIn = bytesSeen['app.signIn'] ?? emptyBytes();
    const refB = bytesSeen['ref.react'] ?? emptyBytes();
    const row = (measure: string, value: number, ref: number, budget?: number) =>
      table.single(
        measure,
        'KB gz',
        kb(value),
        { label: 'blank React page', value: kb(ref) },
        budget === undefined ? undefined : atMost(budget, 'KB'),
      );
    for (const [k, label] of BYTE_KINDS) {
      row(`Before the start screen: ${label}`, start[k], refB[k], k === 'js' ? 90 : undefined);
    }
    row('Before the start screen: everything', start.total, refB.total, 250);
    for (const [k, label] of BYTE_KINDS) {
      row(`Before the sign-in screen (first start): ${label}`, signIn[k], refB[k]);
    }
    row('Before the sign-in screen (first start): everything', signIn.total, refB.total);
  },
};
