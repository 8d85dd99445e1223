import type { Request } from '@playwright/test';
import { expect, test } from './support';

// The installed web app opens without a connection: its shell and static files come from the
// service worker's cache.
test('opens with the network cut off once the service worker is installed', async ({
  page,
  context,
}) => {
  await context.addInitScript(() => {
    (window as Window & { __noruServiceWorker?: boolean }).__noruServiceWorker = true;
  });
  await page.goto('/');
  // Installed means: active, controlling this page, and the shell in its cache.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration?.active?.state !== 'activated' || !navigator.serviceWorker.controller) {
          return false;
        }
        return !!(await caches.match(new URL('index.html', registration.scope).href));
      }),
    )
    .toBe(true);

  // Only the reloaded page's own requests count: the reload aborts what the page before it
  // was still fetching ahead (a later screen's code), which is no failure of the cache.
  let committed = false;
  const ours = new Set<Request>();
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) committed = true;
  });
  page.on('request', (request) => {
    if (committed) ours.add(request);
  });
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    const url = new URL(request.url());
    if (
      ours.has(request) &&
      url.origin === new URL(page.url()).origin &&
      !url.pathname.includes('/api/')
    ) {
      failed.push(`${url.pathname} ${request.failure()?.errorText}`);
    }
  });
  const scripts: { url: string; status: number; cached: boolean }[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') {
      scripts.push({ url: r.url(), status: r.status(), cached: r.fromServiceWorker() });
    }
  });
  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveTitle('NORU');
  await expect(page.locator('#root')).toBeAttached();
  // No stored credentials: the start screen hands over to the sign-in screen, whose terms
  // view and its lazily loaded code come from the cache too.
  await expect(
    page.getByRole('button', { name: 'Acepto las políticas de privacidad' }),
  ).toBeVisible();
  // The entry script and what it loads came from the cache.
  await expect.poll(() => scripts.length).toBeGreaterThan(0);
  for (const s of scripts) expect(s).toMatchObject({ status: 200, cached: true });
  expect(failed).toEqual([]);

  // The backend is not cached: a call fails as a call, it is not answered from a stale copy.
  const api = await page.evaluate(() =>
    window.fetch('/api/ping').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(api).toBe('failed');
});
