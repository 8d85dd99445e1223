/*
 * Checks the screen of applied discounts, which is opened from a contract sheet. Each test signs
 * in and waits for the three sheets, then opens the discounts from one of them by index. Replies
 * other than the seeded one are put in place through fault between those two steps, so they meet
 * the discounts request. The last request the backend recorded is compared across two sheets to
 * show that the sheet plays no part in it.
 */
import type { Page } from '@playwright/test';
import { expect, fault, lastRequest, resetBackend, routePage, signIn, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Waiting for all three sheets matters to the callers, which pick a sheet by position.
 */
async function abrirContratos(page: Page) {
  await signIn(page, 'AB12');
  await routePage(page, '/menu').getByRole('button', { name: 'MIS CONTRATOS' }).click();
  await expect(page.getByRole('article')).toHaveCount(3);
}

/**
 * hoja counts from 0. The locator is resolved at each use, so it can be built before the sheet is
 * on screen.
 */
const descuentos = (page: Page, hoja: number) =>
  page.getByRole('article').nth(hoja).getByRole('button', { name: 'DESCUENTOS APLICADOS' });

test('the coupon book shows one card per discount, numbers and numeric texts alike', async ({
  page,
  request,
}, testInfo) => {
  await abrirContratos(page);
  await descuentos(page, 0).click();
  await expect(page.getByRole('heading', { name: 'Descuentos aplicados' })).toBeVisible();
  // The locator is looked up afresh each time, so it also serves for the second opening further
  // down.
  const tarjetas = page.getByRole('list', { name: 'Descuentos' }).getByRole('listitem');
  // The seed sends 150 as a number and as a text.
  await expect(tarjetas.getByRole('definition')).toHaveText([
    '$150.00',
    '$250.50',
    '$150.00',
    '$150.00',
    '$1,200.00',
  ]);
  // The array form checks the count too: five headings, no more and no fewer.
  await expect(tarjetas.getByRole('heading')).toHaveText(Array(5).fill('Descuento aplicado'));
  await expect(tarjetas.getByRole('term').first()).toHaveText('Monto:');
  await page.screenshot({ path: testInfo.outputPath('cupones.png') });
  const primera = await lastRequest(request, 'cupones_aplicados');

  // The same request whichever sheet opened the screen.
  await page.getByRole('button', { name: 'Regresar' }).click();
  // The next tap needs a sheet, so the test first waits until the contracts are back on top.
  await expect(page.getByRole('heading', { name: 'Mis Contratos' })).toBeVisible();
  await descuentos(page, 1).click();
  await expect(tarjetas).toHaveCount(5);
  expect(await lastRequest(request, 'cupones_aplicados')).toEqual(primera);
  expect(Object.keys(primera ?? {})).not.toContain('contrato_id');
});

for (const caso of [
  { nombre: 'no discounts', body: '[]' },
  { nombre: 'an error reply', body: JSON.stringify({ error: 4, mensaje: 'Sin servicio' }) },
  { nombre: 'a broken reply', body: 'no es json' },
]) {
  test(`${caso.nombre} shows "NO HAY DESCUENTOS APLICADOS" without an alert`, async ({
    page,
    request,
  }, testInfo) => {
    await abrirContratos(page);
    // Set after the contracts have loaded and before the tap that sends the request.
    await fault(request, { method: 'cupones_aplicados', body: caso.body });
    await descuentos(page, 0).click();
    await expect(page.getByText('NO HAY DESCUENTOS APLICADOS')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // One picture is enough, as the three cases are expected to look alike.
    if (caso.body === '[]') await page.screenshot({ path: testInfo.outputPath('vacio.png') });
  });
}

test('a discount without a usable amount keeps its card with an empty amount', async ({
  page,
  request,
}) => {
  await abrirContratos(page);
  await fault(request, {
    method: 'cupones_aplicados',
    body: JSON.stringify([{ monto: 'diez' }, {}, { monto: 99.5 }, { monto: null }]),
  });
  await descuentos(page, 0).click();
  const tarjetas = page.getByRole('list', { name: 'Descuentos' }).getByRole('listitem');
  // A text that is no number, a missing monto and a null each give an empty amount, while 99.5 is
  // padded to $99.50. The order shows that no card is dropped.
  await expect(tarjetas.getByRole('definition')).toHaveText(['', '', '$99.50', '']);
});
