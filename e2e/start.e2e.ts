import type { Page } from '@playwright/test';
import type { PushDoubleState, PushDriver } from '../src/platform/push';
import { expect, fault, lastRequest, resetBackend, routePage, signIn, test } from './support';

/** The web build's push double, as the page exposes it. */
type ConPush = { __noruPush: PushDriver; __noruPushInit?: PushDoubleState };

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Signs in once, then forgets what the backend saw, so a restart starts from a clean slate. */
async function signedInBefore(page: Page) {
  await signIn(page, 'AB12');
  await resetBackend(page.request);
}

const loginAlert = (page: Page) => page.getByRole('alertdialog');

/** Counts the page's calls of one backend operation from now on. */
function countCalls(page: Page, method: string) {
  const calls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).searchParams.get('method') === method) calls.push(r.url());
  });
  return calls;
}

test('the start screen looks like the first frame and leads to the sign-in screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(routePage(page, '/login')).toBeVisible();
  await expect(page.locator('#noru-splash')).toHaveCount(0);
  await expect(routePage(page, '/')).toHaveCount(0);
});

test('three of the four credentials go to the sign-in screen without a request', async ({
  page,
}) => {
  await signedInBefore(page);
  await page.evaluate(() => localStorage.removeItem('noru.plaza_id'));
  const calls = countCalls(page, 'login');
  await page.reload();
  await expect(routePage(page, '/login')).toBeVisible();
  expect(calls).toEqual([]);
  expect(await lastRequest(page.request, 'login')).toBeNull();
});

test('a stored password the backend rejects leads to the sign-in screen', async ({ page }) => {
  await signedInBefore(page);
  await fault(page.request, {
    method: 'login',
    body: JSON.stringify({ error: 3, mensaje: 'Contraseña incorrecta' }),
  });
  const calls = countCalls(page, 'login');
  await page.reload();
  await expect(routePage(page, '/login')).toBeVisible();
  await expect(routePage(page, '/menu')).toHaveCount(0);
  expect(calls).toHaveLength(1);
  await expect(loginAlert(page)).toHaveCount(0);
});

test('a backend silent for 10 seconds leads to the sign-in screen with no dialog', async ({
  page,
}) => {
  await signedInBefore(page);
  await fault(page.request, { method: 'login', delayMs: 30_000 });
  await page.clock.install();
  const sent = page.waitForRequest((r) => r.url().includes('method=login'));
  await page.reload();
  await sent;
  // The start screen took over from the static first frame, logo and all.
  await expect(routePage(page, '/')).toBeVisible();
  await expect(routePage(page, '/').getByRole('img', { name: 'NORU' })).toBeVisible();
  await expect(page.locator('#noru-splash')).toHaveCount(0);
  await page.clock.runFor(9_000);
  await expect(routePage(page, '/')).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(routePage(page, '/login')).toBeVisible();
  await expect(loginAlert(page)).toHaveCount(0);
});

// The start screen takes the first frame's logo over while it grows, or after it has grown
// (the app's code arriving late, as on a slow phone).
for (const retraso of [0, 250]) {
  test(`the logo grows once, over 350 ms, through the take-over of the first frame (code ${retraso} ms late)`, async ({
    page,
  }) => {
    await signedInBefore(page);
    // The sign-in waits, so the start screen stays long past the entrance.
    await fault(page.request, { method: 'login', delayMs: 3_000 });
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, retraso));
      await route.continue();
    });
    await page.addInitScript(() => {
      // From the first frame on: the logo's scale and whether the static frame is still there.
      const muestras: [number, number, boolean][] = [];
      (window as unknown as { __muestras: typeof muestras }).__muestras = muestras;
      const mide = () => {
        const logo = document.querySelector<HTMLElement>('.noru-splash-logo');
        if (logo) {
          const m = new DOMMatrix(getComputedStyle(logo).transform);
          muestras.push([performance.now(), m.a, !!document.getElementById('noru-splash')]);
        }
        // A second at least, and on past the take-over (late on a busy machine) by a few frames.
        const tras = muestras.filter(([, , estatico]) => !estatico).length;
        const pasado = muestras.length < 2 ? 0 : performance.now() - muestras[0][0];
        (window as unknown as { __muestrasListas: boolean }).__muestrasListas =
          pasado >= 10_000 || (pasado >= 1_000 && tras >= 5);
        if (!(window as unknown as { __muestrasListas: boolean }).__muestrasListas) {
          requestAnimationFrame(mide);
        }
      };
      requestAnimationFrame(mide);
    });
    await page.reload();
    const muestras = await page
      .waitForFunction(() => {
        const w = window as unknown as {
          __muestras?: [number, number, boolean][];
          __muestrasListas?: boolean;
        };
        return w.__muestrasListas ? w.__muestras : null;
      })
      .then((h) => h.jsonValue() as Promise<[number, number, boolean][]>);
    await expect(routePage(page, '/')).toBeVisible();
    const traza = muestras
      .map(([t, a, e]) => `${(t - muestras[0][0]).toFixed(0)}:${a.toFixed(3)}${e ? '' : '*'}`)
      .join(' ');
    // The start screen took the logo over from the static frame while the samples ran.
    expect(
      muestras.some(([, , estatico]) => estatico),
      traza,
    ).toBe(true);
    expect(
      muestras.some(([, , estatico]) => !estatico),
      traza,
    ).toBe(true);
    const escalas = muestras.map(([, a]) => a);
    // Never smaller than a moment before: the growth does not start again.
    const caidas = escalas.filter((a, i) => i > 0 && a < escalas[i - 1] - 0.002);
    expect(caidas, traza).toEqual([]);
    // Full size about 350 ms after it started to grow (a frame or two of slack), then it stays.
    // The growth began after the last sample at the start size and by the first one above it; a
    // busy machine can leave hundreds of ms between those two frames, so count from the later.
    const creciendo = Math.max(
      0,
      escalas.findIndex((a) => a > 0.8005),
    );
    const inicio = muestras[creciendo][0];
    const llena = escalas.findIndex((a) => a > 0.9995);
    expect(llena, traza).toBeGreaterThan(0);
    // The last frame short of full size was drawn before the growth's end (the first full one
    // can come a long frame later).
    expect(muestras[llena - 1][0] - inicio, traza).toBeLessThan(350 + 100);
    expect(
      escalas.slice(llena).every((a) => a > 0.9995),
      traza,
    ).toBe(true);
  });
}

/** The notification store's file as the browser keeps it (the filesystem's IndexedDB). */
async function storedFile(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        // Opening must not create the database before the app does: the app's own opening
        // would then find it without its tables.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve('') : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve('');
          const all = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            const entry = (all.result as { path: string; content?: string }[]).find((e) =>
              e.path.endsWith('/notificaciones.hive'),
            );
            // The file's bytes as Latin-1 text: enough to find an ASCII title in it.
            resolve(entry?.content ? atob(entry.content) : '');
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

const deliver = (page: Page, title: string) =>
  page.evaluate(
    (t) => (window as unknown as ConPush).__noruPush.deliver({ title: t, body: 'Cuerpo' }),
    title,
  );

test.describe('push notifications', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as ConPush).__noruPushInit = {
        granted: true,
        pushUserId: 'e2e-push-id-1',
      };
    });
  });

  test('before a sign-in stored and not shown; after it shown and stored too; the id reaches the backend', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(routePage(page, '/login')).toBeVisible();
    expect(await deliver(page, 'AntesDeEntrar')).toBe(false);
    await expect.poll(() => storedFile(page)).toContain('AntesDeEntrar');
    expect(
      await page.evaluate(() => (window as unknown as ConPush).__noruPush.displayed.length),
    ).toBe(0);
    expect(await lastRequest(page.request, 'actualiza_uuid_app_afiliado')).toBeNull();

    await signIn(page, 'AB12');
    await expect
      .poll(() => lastRequest(page.request, 'actualiza_uuid_app_afiliado'))
      .toMatchObject({ app_uuid: 'e2e-push-id-1' });

    expect(await deliver(page, 'YaDentro')).toBe(true);
    expect(
      await page.evaluate(() =>
        (window as unknown as ConPush).__noruPush.displayed.map((n) => n.title),
      ),
    ).toEqual(['YaDentro']);
    // Kept for the inbox as well, after the one from before the sign-in.
    await expect.poll(() => storedFile(page)).toMatch(/AntesDeEntrar[^]*YaDentro/);

    // A new subscription is reported too.
    await page.evaluate(() =>
      (window as unknown as ConPush).__noruPush.changeSubscription('e2e-push-id-2'),
    );
    await expect
      .poll(() => lastRequest(page.request, 'actualiza_uuid_app_afiliado'))
      .toMatchObject({ app_uuid: 'e2e-push-id-2' });
  });

  test('sign-out turns delivery off; the next sign-in on the sign-in screen turns it on', async ({
    page,
  }) => {
    await signIn(page, 'AB12');
    expect(
      await page.evaluate(() => (window as unknown as ConPush).__noruPush.deliveryDisabled),
    ).toBe(false);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(routePage(page, '/menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as ConPush).__noruPush.deliveryDisabled),
    ).toBe(true);
    await signIn(page, 'AB12');
    expect(
      await page.evaluate(() => (window as unknown as ConPush).__noruPush.deliveryDisabled),
    ).toBe(false);
  });
});
