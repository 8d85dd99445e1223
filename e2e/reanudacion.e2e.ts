import type { Page } from '@playwright/test';
import { expect, fault, resetBackend, routePage, signIn, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** The operations the app calls from now on, in order. */
function llamadas(page: Page) {
  const nombres: string[] = [];
  page.on('request', (r) => {
    const metodo = new URL(r.url()).searchParams.get('method');
    if (metodo) nombres.push(metodo);
  });
  return nombres;
}

/** The app goes to the background (the tab is hidden), `minutos` pass, and it comes back. */
async function vuelveTras(page: Page, minutos: number) {
  const visible = (estado: 'hidden' | 'visible') =>
    page.evaluate((e) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => e });
      document.dispatchEvent(new Event('visibilitychange'));
    }, estado);
  await visible('hidden');
  await page.clock.fastForward(minutos * 60_000);
  await visible('visible');
}

const tile = (page: Page, nombre: string) =>
  routePage(page, '/menu').getByRole('button', { name: nombre });

test('back after more than 30 minutes: a new sign-in before the next call, and the screen loads', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await signIn(page, 'AB12');
  // The backend forgets every session, as one that has expired meanwhile.
  await resetBackend(request);
  const orden = llamadas(page);
  await vuelveTras(page, 31);
  await tile(page, 'MIS CONTRATOS').click();
  await expect(page.getByRole('article')).toHaveCount(3);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(orden).toEqual(['login', 'obten_informacion_cliente', 'obten_contratos']);
});

test('back after a shorter time: no new sign-in', async ({ page }) => {
  await page.clock.install();
  await signIn(page, 'AB12');
  const orden = llamadas(page);
  await vuelveTras(page, 29);
  await tile(page, 'MIS CONTRATOS').click();
  await expect(page.getByRole('article')).toHaveCount(3);
  expect(orden).toEqual(['obten_contratos']);
});

test('a new sign-in that is refused opens the sign-in screen as the only page', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await signIn(page, 'AB12');
  await tile(page, 'MIS CONTRATOS').click();
  await expect(page.getByRole('article')).toHaveCount(3);
  await fault(request, {
    method: 'login',
    body: JSON.stringify({ error: 3, mensaje: 'Usuario o contraseña incorrectos' }),
  });
  await vuelveTras(page, 45);
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page.locator('.noru-page')).toHaveCount(1);
  await expect(routePage(page, '/login')).toBeVisible();
});

test('a screen whose code cannot be loaded keeps its header: back and "Menú" lead on', async ({
  page,
}, info) => {
  // The contracts screen's code never arrives (an app left open across an update, offline).
  await page.route(/\/assets\/ContratoWidget-[^/]*\.js$/, (route) => route.abort());
  await signIn(page, 'AB12');
  await tile(page, 'MIS CONTRATOS').click();
  const aviso = page.getByRole('alert').filter({ hasText: 'No se pudo abrir esta pantalla' });
  await expect(aviso).toBeVisible();
  await page.screenshot({ path: info.outputPath('pantalla-fallida.png') });
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(routePage(page, '/menu')).toBeVisible();
  await expect(page.locator('.noru-page')).toHaveCount(1);

  await tile(page, 'MIS CONTRATOS').click();
  await expect(aviso).toBeVisible();
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await expect(page.locator('.noru-page')).toHaveCount(1);
  await expect(page.getByText('Bienvenido', { exact: true })).toBeVisible();
});
