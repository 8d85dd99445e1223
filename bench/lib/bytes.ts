// Bytes: every response body gzipped (level 6), by kind.
import type { Page, Response } from '@playwright/test';
import { gzipSync } from 'node:zlib';

/**
 * `pictures` covers every image type, SVG and icons included; whatever matches no kind goes to
 * `other`, so the five kinds together add up to `total`.
 */
export type Kind = 'js' | 'css' | 'fonts' | 'pictures' | 'other';
export type Bytes = Record<Kind, number> & { total: number; files: Record<string, number> };
/** One response: its kind, gzip size and when its request started (epoch ms). */
export interface Loaded {
  kind: Kind;
  path: string;
  size: number;
  startedAt: number;
}

export function sumBytes(loaded: Loaded[]): Bytes {
  const bytes = emptyBytes();
  for (const l of loaded) {
    bytes[l.kind] += l.size;
    bytes.total += l.size;
    // Sums grow with each response, but a path keeps only its latest size: one file of 300 bytes
    // fetched twice gives a total of 600 and a `files` entry of 300.
    bytes.files[l.path] = l.size;
  }
  return bytes;
}

export function kindOf(url: string, contentType: string): Kind {
  // The pathname leaves out the query, so `/main.js?v=2` still ends in `.js`. Either the extension
  // or the content type is enough, and the first match wins.
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path) || contentType.includes('javascript')) return 'js';
  if (/\.css$/.test(path) || contentType.includes('text/css')) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(path) || contentType.startsWith('font/')) return 'fonts';
  if (/\.(png|jpe?g|gif|webp|svg|avif|ico)$/.test(path) || contentType.startsWith('image/')) {
    return 'pictures';
  }
  return 'other';
}

/**
 * A new object per call, `files` included, because `sumBytes` adds into what it gets.
 */
export function emptyBytes(): Bytes {
  return { js: 0, css: 0, fonts: 0, pictures: 0, other: 0, total: 0, files: {} };
}

/** What `page` loads while `during` runs and until the network has been quiet a while. */
export async function load(page: Page, during: () => Promise<void>): Promise<Loaded[]> {
  const loaded: Loaded[] = [];
  // Bodies still being read. The response event does not wait for its handler's promises, so
  // `load` has to keep track of them itself.
  const pending = new Set<Promise<void>>();
  const onResponse = (response: Response) => {
    const url = response.url();
    if (!url.startsWith('http')) return;
    const startedAt = response.request().timing().startTime;
    const job = response
      .body()
      .then((body) => {
        const kind = kindOf(url, response.headers()['content-type'] ?? '');
        // Gzipped here, so the size does not depend on how the server encoded the body. A body
        // that cannot be read, such as a redirect's, is left out instead of failing the measure.
        loaded.push({ kind, path: new URL(url).pathname, size: gzipSync(body).length, startedAt });
      })
      .catch(() => undefined);
    pending.add(job);
    void job.finally(() => pending.delete(job));
  };
  page.on('response', onResponse);
  try {
    await during();
    // A page that never goes idle runs into the timeout, which is swallowed; what has loaded by
    // then still counts.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.waitForTimeout(500);
    // Without this wait, responses whose bodies are still being read would be missing from the
    // result.
    await Promise.all(pending);
  } finally {
    page.off('response', onResponse);
  }
  return loaded;
}

export async function countBytes(page: Page, during: () => Promise<void>): Promise<Bytes> {
  return sumBytes(await load(page, during));
}

/** What was asked for before the page's mark `name` (ms after its time origin). */
export async function requestedBefore(page: Page, loaded: Loaded[], name: string): Promise<Bytes> {
  // `startedAt` is epoch time and the mark counts from the page's time origin, so the origin is
  // subtracted first: origin 1000000, start 1000400 and mark 500 give 400 < 500, and the response
  // counts.
  const [origin, at] = (await page.evaluate(
    `[performance.timeOrigin, window.__bench.marks[${JSON.stringify(name)}]]`,
  )) as [number, number | undefined];
  if (at === undefined) throw new Error(`No mark "${name}" in the page`);
  return sumBytes(loaded.filter((l) => l.startedAt - origin < at));
}
