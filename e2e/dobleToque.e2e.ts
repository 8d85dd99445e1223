/*
 * Checks that a double tap acts as a single one, on a menu tile, on a control that opens a dialog
 * and on the privacy notice. Playwright's dblclick sends the two taps, then the tests count what
 * was opened: headings, stacked pages, dialogs and backend calls. They also close what was opened
 * once and check that no second copy was waiting under it.
 */
import type { Page } from '@playwright/test';
import { acceptTerms, expect, nextFrames, resetBackend, routePage, signIn, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Counts the calls of one backend operation from now on. */
function cuentaLlamadas(page: Page, metodo: string) {
  // n stays private to this call; the returned function reads its value at that moment.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(`method=${metodo}`)) n++;
  });
  return () => n;
}

test('a double tap on a menu tile opens its page once; one back leads to the menu', async ({
  page,
}) => {
  await signIn(page, 'AB12');
  // Starts after the sign-in, so the count covers the requests from the double tap onwards.
  const llamadas = cuentaLlamadas(page, 'obten_contratos');
  await routePage(page, '/menu').getByRole('button', { name: 'MIS CONTRATOS' }).dblclick();
  await expect(page.getByRole('heading', { name: 'Mis Contratos' })).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(3);
  await expect(page.getByRole('heading', { name: 'Mis Contratos' })).toHaveCount(1);
  // Two pages in the stack: the menu and one copy of the contracts above it.
  await expect(page.locator('.noru-page')).toHaveCount(2);
  expect(llamadas()).toBe(1);

  // A double tap on a control of the sheet that opens a dialog leaves it open.
  const hoja = page.getByRole('article').first();
  await hoja.getByRole('button', { name: 'INFORMACIÓN DE CONTRATO' }).dblclick();
  const dialogo = page.getByRole('dialog', { name: 'Información de contrato AB12' });
  await expect(dialogo).toBeVisible();
  // Gives a late effect of the second tap some frames to show, since the check before it would
  // pass even if the dialog were about to close.
  await nextFrames(page);
  await expect(dialogo).toBeVisible();
  await dialogo.getByRole('button', { name: 'Cerrar' }).click();

  // One press of the browser's back leaves the contracts: there is no second copy under it.
  await page.goBack();
  await expect(routePage(page, '/menu')).toBeVisible();
  // The count waits for the contracts page to be removed from the stack, not just covered by the
  // menu.
  await expect(page.locator('.noru-page')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Mis Contratos' })).toHaveCount(0);
});

test('a double tap on "Aviso de Privacidad" opens one notice, closed by one "Regresar"', async ({
  page,
}) => {
  await page.goto('/');
  await acceptTerms(page);
  await page.getByRole('button', { name: 'Aviso de Privacidad' }).dblclick();
  const aviso = page.getByRole('dialog', { name: 'Aviso de privacidad' });
  await expect(aviso).toBeVisible();
  // A second notice could be drawn a little after the first, so the count is taken some frames
  // later.
  await nextFrames(page);
  await expect(aviso).toHaveCount(1);
  await aviso.getByRole('button', { name: 'Regresar' }).click();
  await expect(aviso).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
});
