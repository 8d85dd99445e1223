// Navigation: from a tap on each menu tile to its content shown and the slide-up over, the
// longest main-thread task meanwhile, and the bytes each screen loads on top; against a blank
// React page sliding up a page with the same animation.
import type { Browser } from '@playwright/test';
import { closeTop, mapSettled, openTile, signedInContext, untilQuiet } from '../lib/app.ts';
import { countBytes, emptyBytes, type Kind } from '../lib/bytes.ts';
import { APP, REF, RUNS, TILES } from '../lib/config.ts';
import { mark, newContext, throttledPage, type BenchWindow } from '../lib/probes.ts';
import { atMost, bytesSeen, note, type Table } from '../lib/stats.ts';
import { longestTask, traced } from '../lib/trace.ts';
import type { Measure } from './measure.ts';
import { kb } from './startup.ts';

async function appTransitions(browser: Browser): Promise<void> {
  const context = await signedInContext(browser);
  const page = await throttledPage(context);
  await page.goto(`${APP}/`);
  await mark(page, 'menu');
  await page.waitForLoadState('networkidle');
  for (let round = 0; round < RUNS; round++) {
    for (const { tile, content } of TILES) {
      let times = { content: Number.NaN, settled: Number.NaN };
      const open = async () => {
        const trace = await traced(
          browser,
          page,
          async () => {
            times = await openTile(page, tile, content);
          },
          `nav-${tile}-${round}`,
        );
        // Until the content is shown with the slide over, and until the slide alone is over.
        note(`nav.${tile}.longestTask`, longestTask(trace, 'bench-tap', 'bench-settled'));
        note(`nav.${tile}.longestTaskSlide`, longestTask(trace, 'bench-tap', 'bench-slid'));
      };
      if (round === 0) bytesSeen[`screen.${tile}`] = await countBytes(page, open);
      else await open();
      note(`nav.${tile}.content`, times.content);
      note(`nav.${tile}.settled`, times.settled);
      await closeTop(page);
    }
  }
  await context.close();
}

/**
 * The branches screen opened for the first time in a new page: the map engine's code loads and
 * the map starts. From the tap until the map has loaded (or failed) and no long task has run for
 * a second.
 */
async function branchesFirstOpening(browser: Browser): Promise<void> {
  const context = await signedInContext(browser);
  for (let run = 0; run < RUNS; run++) {
    const page = await throttledPage(context);
    await page.goto(`${APP}/`);
    await mark(page, 'menu');
    await page.waitForLoadState('networkidle');
    let map = Number.NaN;
    let loaded = false;
    const trace = await traced(
      browser,
      page,
      async () => {
        await openTile(page, 'SUCURSALES', '.noru-suc-lista > details');
        await mapSettled(page);
        const b = await page.evaluate(() => ({
          now: performance.now(),
          tap: (window as unknown as BenchWindow).__bench.taps[0],
          estado: [...document.querySelectorAll('.noru-page')]
            .at(-1)
            ?.querySelector<HTMLElement>('.noru-mapa-lienzo')?.dataset.estado,
        }));
        map = b.now - b.tap;
        loaded = b.estado === 'listo';
        await untilQuiet(page);
      },
      `nav-branches-first-${run}`,
    );
    note('nav.branchesFirst.longestTask', longestTask(trace, 'bench-tap', 'bench-quiet'));
    note('nav.branchesFirst.map', map);
    note('nav.branchesFirst.loaded', loaded ? 1 : 0);
    await page.close();
  }
  await context.close();
}

/** The same transition on the blank React page. */
async function referenceTransitions(browser: Browser): Promise<void> {
  const context = await newContext(browser);
  const ref = await throttledPage(context);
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
    const trace = await traced(browser, ref, async () => {
      await ref.getByRole('button', { name: 'Abrir' }).tap();
      await mark(ref, 'settled');
    });
    const b = await ref.evaluate(() => (window as unknown as BenchWindow).__bench);
    note('ref.nav.content', b.marks.content - b.taps[0]);
    note('ref.nav.settled', b.marks.settled - b.taps[0]);
    note('ref.nav.longestTask', longestTask(trace, 'bench-tap', 'bench-settled'));
    await ref.getByRole('button', { name: 'Cerrar' }).tap();
    await ref.locator('.ref-page').waitFor({ state: 'detached' });
  }
  await context.close();
}

export const navigation: Measure = {
  name: 'nav',
  title: `Navigation, ${RUNS} rounds of every menu tile`,
  async run(browser) {
    await appTransitions(browser);
    await branchesFirstOpening(browser);
    await referenceTransitions(browser);
  },
  report(table: Table) {
    table.add(
      'SUCURSALES opened first in a new page: longest task, tap until the map is up and quiet',
      'nav.branchesFirst.longestTask',
      'ms',
      undefined,
      atMost(100),
    );
    table.add(
      'SUCURSALES opened first: tap → map up (polled every 50 ms)',
      'nav.branchesFirst.map',
      'ms',
    );
    table.add('SUCURSALES opened first: map loaded (1 = yes)', 'nav.branchesFirst.loaded', '');
    const first = bytesSeen['app.signIn'] ?? emptyBytes();
    for (const { tile } of TILES) {
      const b = bytesSeen[`screen.${tile}`] ?? emptyBytes();
      const parts = (['js', 'css', 'fonts', 'pictures', 'other'] as Kind[])
        .filter((k) => b[k] > 0)
        .map((k) => `${k} ${kb(b[k]).toFixed(1)}`)
        .join(', ');
      table.single(
        `Screen ${tile} loads on top${parts ? ` (${parts})` : ''}`,
        'KB gz',
        kb(b.total),
        {
          label: 'before sign-in, everything',
          value: kb(first.total),
        },
      );
    }

    const contentRef = { label: 'blank React slide-up', key: 'ref.nav.content' };
    const navRef = { label: 'blank React slide-up', key: 'ref.nav.settled' };
    const taskRef = { label: 'blank React slide-up', key: 'ref.nav.longestTask' };
    for (const { tile } of TILES) {
      table.add(`Tap ${tile} → content shown`, `nav.${tile}.content`, 'ms', contentRef);
      table.add(
        `Tap ${tile} → content shown, transition over`,
        `nav.${tile}.settled`,
        'ms',
        navRef,
      );
      table.add(
        `Tap ${tile}: longest task in the transition`,
        `nav.${tile}.longestTask`,
        'ms',
        taskRef,
        atMost(50),
      );
      // Ends when the page has slid in, before any content drawn after the slide.
      table.add(
        `Tap ${tile}: longest task until the slide is over`,
        `nav.${tile}.longestTaskSlide`,
        'ms',
        taskRef,
      );
    }
  },
};
