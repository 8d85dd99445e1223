/*
 * Runs the app with its Content Security Policy active and fails if anything the page does is
 * refused. The page's violation events and the browser's console messages are gathered into two
 * separate lists from before the first load. The test then checks the response headers, signs in
 * and opens the branch map, with a local image answering for the tile server. Both lists are
 * compared with empty at the very end, so they cover the map's work as well.
 */
import { readFileSync } from 'node:fs';
import { parseSettings } from '../src/config/settings';
import { expect, resetBackend, signIn, test } from './support';

/**
 * Uses the app's own settings parser, so the stubbed address and the expected policy origin come
 * from one parsed value.
 */
const settings = parseSettings(
  JSON.parse(readFileSync(new URL('./settings.e2e.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >,
);
const tile = readFileSync(new URL('./fixtures/tile.png', import.meta.url));

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('with the security policy on, the app starts, signs in and shows the map with no violation', async ({
  page,
}, info) => {
  // Every refusal, as the page sees it and as the console reports it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Kept on window because the final check reads it through page.evaluate, which runs in the
    // page. The init script runs anew in each document, so a list never outlives its page.
    (window as unknown as { __violaciones: string[] }).__violaciones = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  // This list lives in the test process, unlike the one on window, so a page load does not empty
  // it.
  const consola: string[] = [];
  page.on('console', (m) => {
    if (/Content.Security.Policy|Refused to/i.test(m.text())) consola.push(m.text());
  });
  let tiles = 0;
  // Routed on the context and before the first navigation, so no tile request can slip past the
  // stub.
  await page.context().route(`${settings.tileServer}/**`, (route) => {
    tiles++;
    return route.fulfill({ status: 200, contentType: 'image/png', body: tile });
  });

  const inicio = await page.goto('/');
  const headers = inicio!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain(new URL(settings.tileServer).origin);
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  });
  // Served over plain HTTP: no HSTS.
  expect(headers['strict-transport-security']).toBeUndefined();

  await signIn(page, 'AB12');
  await page.getByRole('button', { name: 'SUCURSALES' }).click();
  const mapa = page.locator('.noru-sucursales .noru-mapa-lienzo');
  // The map has 20 s to report itself ready; markers and tiles are checked after that.
  await expect(mapa).toHaveAttribute('data-estado', 'listo', { timeout: 20_000 });
  await expect(mapa.locator('.maplibregl-marker')).toHaveCount(59);
  // The map fetched its tiles: the policy let them through to the (stubbed) tile server.
  await expect.poll(() => tiles).toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath(`mapa-${info.project.name}.png`) });

  expect(
    await page.evaluate(() => (window as unknown as { __violaciones: string[] }).__violaciones),
  ).toEqual([]);
  expect(consola).toEqual([]);
});
