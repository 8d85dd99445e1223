// Long replies: the contracts screen with 1,000 contracts, the payments of one contract with
// 2,000 payments and the coupon book with 500 coupons. The reply is the backend's own, its first
// record copied (a marker on the last copy), served in place of the real one. Measured at 4x
// CPU: from the tap to the first rows shown, the longest task until the rows have settled, and
// the longest task while the list is scrolled to its end one screen per frame.
import type { Browser, Page, Route } from '@playwright/test';
import { closeTop, signedInContext, untilQuiet, watchContent } from '../lib/app.ts';
import { APP, RUNS } from '../lib/config.ts';
import { mark, throttledPage, type BenchWindow } from '../lib/probes.ts';
import { atMost, note, type Table } from '../lib/stats.ts';
import { longestTask, traced } from '../lib/trace.ts';
import type { Measure } from './measure.ts';

/** What the last copy carries, and how it reads on the screen. */
const MARKER_NUMBER = 987654.32;
const MARKER_TEXTS = ['987654', '987,654'];

interface Lista {
  key: string;
  label: string;
  method: string;
  count: number;
  /** The button that opens the screen (on the menu or on the first contract's sheet). */
  opener: { scope: string; name: string };
  /** One row of the list. */
  row: string;
  /** The member of the last record that carries the marker. */
  marker: RegExp;
}

const LISTS: Lista[] = [
  {
    key: 'contracts',
    label: '1,000 contracts',
    method: 'obten_contratos',
    count: 1000,
    opener: { scope: '[data-route="/menu"]', name: 'MIS CONTRATOS' },
    row: 'article.noru-hoja',
    marker: /folio/i,
  },
  {
    key: 'payments',
    label: '2,000 payments',
    method: 'obten_pagos',
    count: 2000,
    opener: { scope: 'article.noru-hoja', name: 'DETALLE DE APORTACIONES' },
    row: '.noru-pago',
    marker: /^pago_(DocTotal|monto)$/,
  },
  {
    key: 'coupons',
    label: '500 coupons',
    method: 'cupones_aplicados',
    count: 500,
    opener: { scope: 'article.noru-hoja', name: 'DESCUENTOS APLICADOS' },
    row: '.noru-descuento',
    marker: /^monto$/,
  },
];

/** `count` copies of the reply's first record; the last one's folio or amount is the marker. */
function longReply(records: Record<string, unknown>[], lista: Lista): Record<string, unknown>[] {
  const { count, marker } = lista;
  const template = records[0];
  if (!template) throw new Error('The backend replied with no record to copy');
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const copy: Record<string, unknown> = { ...template };
    for (const k of Object.keys(copy)) {
      if (/_id$/.test(k)) copy[k] = String(1_000_000 + i);
      if (i === count - 1 && marker.test(k)) {
        copy[k] = typeof template[k] === 'number' ? MARKER_NUMBER : String(MARKER_NUMBER);
      }
    }
    // Copies differ a little, as real contracts do (folios, amounts).
    for (const k of Object.keys(copy)) {
      if (i < count - 1 && /folio/i.test(k)) copy[k] = String(10_000 + i);
    }
    out.push(copy);
  }
  return out;
}

async function serveLong(page: Page, lista: Lista): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as unknown;
    if (!Array.isArray(body))
      throw new Error(`${lista.method}: the backend replied ${JSON.stringify(body)}`);
    await route.fulfill({
      response,
      json: longReply(body as Record<string, unknown>[], lista),
    });
  };
  const matches = (url: URL) => url.searchParams.get('method') === lista.method;
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

/** Scrolls the list holding the top page's rows to its end, one screen per frame, in the page. */
const SCROLL_TO_END = String.raw`(async ({ row, markers }) => {
  const top = [...document.querySelectorAll('.noru-page')].at(-1);
  const first = top.querySelector(row);
  let el = first.parentElement;
  const scrolls = (e) => e.scrollHeight > e.clientHeight + 1 &&
    /(auto|scroll)/.test(getComputedStyle(e).overflowY);
  while (el && el !== top && !scrolls(el)) el = el.parentElement;
  if (!el || el === top) throw new Error('No scrolling list around ' + row);
  performance.mark('bench-scroll-start');
  const t0 = performance.now();
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  // The end: no more room to scroll for half a second (rows added late make more room).
  let still = 0;
  while (still < 30 && performance.now() - t0 < 120000) {
    const before = el.scrollTop;
    el.scrollTop = before + el.clientHeight;
    await frame();
    still = el.scrollTop === before ? still + 1 : 0;
  }
  performance.mark('bench-scroll-end');
  const text = el.textContent;
  return { ms: performance.now() - t0, reachedLast: markers.some((m) => text.includes(m)) };
})`;

async function openLong(browser: Browser, page: Page, lista: Lista, run: number): Promise<void> {
  if (lista.key !== 'contracts') {
    await page.locator('[data-route="/menu"]').getByRole('button', { name: 'MIS CONTRATOS' }).tap();
    await page.locator('.noru-page article.noru-hoja').first().waitFor();
    await page.waitForFunction(
      () => document.querySelector('.noru-page.noru-slideUp-idle article.noru-hoja') !== null,
    );
  }
  const stop = await serveLong(page, lista);
  let scroll = { ms: Number.NaN, reachedLast: false };
  let firstRows = Number.NaN;
  const opening = await traced(
    browser,
    page,
    async () => {
      await watchContent(page, lista.row);
      await page
        .locator(lista.opener.scope)
        .first()
        .getByRole('button', { name: lista.opener.name })
        .tap();
      await mark(page, 'content', 60_000);
      const b = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
      firstRows = b.marks.content - b.taps[0];
      await mark(page, 'slid', 60_000);
      // The slices have all rendered.
      await untilQuiet(page);
    },
    `lists-${lista.key}-open-${run}`,
  );
  const scrolling = await traced(
    browser,
    page,
    async () => {
      scroll = (await page.evaluate(
        `${SCROLL_TO_END}(${JSON.stringify({ row: lista.row, markers: MARKER_TEXTS })})`,
      )) as typeof scroll;
    },
    `lists-${lista.key}-scroll-${run}`,
  );
  await stop();
  note(`lists.${lista.key}.firstRows`, firstRows);
  note(`lists.${lista.key}.longestOpening`, longestTask(opening, 'bench-tap', 'bench-quiet'));
  note(
    `lists.${lista.key}.longestScroll`,
    longestTask(scrolling, 'bench-scroll-start', 'bench-scroll-end'),
  );
  note(`lists.${lista.key}.scrollMs`, scroll.ms);
  if (!scroll.reachedLast) console.error(`${lista.label}: the last row never showed`);
  note(`lists.${lista.key}.reachedLast`, scroll.reachedLast ? 1 : 0);
  await closeTop(page, lista.key === 'contracts' ? 1 : 2);
}

async function longLists(browser: Browser): Promise<void> {
  const context = await signedInContext(browser);
  for (let i = 0; i < RUNS; i++) {
    for (const lista of LISTS) {
      // A fresh page each time: what one long list leaves behind does not weigh on the next.
      const page = await throttledPage(context);
      await page.goto(`${APP}/`);
      await mark(page, 'menu');
      await page.waitForLoadState('networkidle');
      await openLong(browser, page, lista, i);
      await page.close();
    }
  }
  await context.close();
}

export const lists: Measure = {
  name: 'lists',
  title: `Long lists, ${RUNS} runs`,
  run: longLists,
  report(table: Table) {
    for (const { key, label } of LISTS) {
      table.add(
        `${label}: first rows shown`,
        `lists.${key}.firstRows`,
        'ms',
        undefined,
        atMost(1000),
      );
      table.add(
        `${label}: longest task, tap until settled`,
        `lists.${key}.longestOpening`,
        'ms',
        undefined,
        atMost(100),
      );
      table.add(
        `${label}: longest task scrolling to the end`,
        `lists.${key}.longestScroll`,
        'ms',
        undefined,
        atMost(50),
      );
      table.add(`${label}: scrolled to the end in`, `lists.${key}.scrollMs`, 'ms');
      table.add(`${label}: last row reached (1 = yes)`, `lists.${key}.reachedLast`, '', undefined, {
        text: '1',
        ok: (m) => m === 1,
      });
    }
  },
};
