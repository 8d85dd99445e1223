/*
 * Checks the payments screen of a contract: its summary card, one card per payment with the colour
 * of its movement, the two scroll buttons, and what shows when the reply holds nothing usable.
 * `tarjetas` turns the drawn cards into plain arrays, so texts and computed colours are compared
 * together. `abrirPagos` goes straight through to the payments; `abrirContratos` stops one step
 * earlier, which lets a test set a fault on the payments call once the contracts are shown and
 * before a sheet's button is pressed.
 */
import type { Page } from '@playwright/test';
import { expect, fault, openTile, resetBackend, signIn, test } from './support';

/**
 * Keys match the movement text exactly, which is why 'Abono' and 'ABONO' both stand here. A text
 * missing from the table looks up as undefined, which equals no computed colour, so the check
 * fails and names it.
 */
const COLORES: Record<string, string> = {
  Abono: 'rgb(51, 118, 54)',
  ABONO: 'rgb(51, 118, 54)',
  'Constancia de visita': 'rgb(10, 106, 182)',
  'Negativa de aportación': 'rgb(205, 24, 11)',
  'Inversión inicial': 'rgb(150, 90, 0)',
  'Ajuste de saldo': 'rgb(0, 0, 0)',
};

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Signs in and opens the contracts, with their three sheets shown. */
async function abrirContratos(page: Page) {
  await signIn(page, 'AB12');
  await openTile(page, 'MIS CONTRATOS');
  await expect(page.getByRole('article')).toHaveCount(3);
}

async function abrirPagos(page: Page, hoja = 0) {
  await signIn(page, 'AB12');
  await openTile(page, 'MIS CONTRATOS');
  await page
    .getByRole('article')
    .nth(hoja)
    .getByRole('button', { name: 'DETALLE DE APORTACIONES' })
    .click();
  await expect(page.getByRole('heading', { name: 'Detalle de Aportaciones' })).toBeVisible();
}

/** Each payment card as its lines: [label, text, colour of the text] or ["Cancelado"]. */
function tarjetas(page: Page) {
  // Read in one pass inside the page, without waiting for cards still to come.
  return page.locator('.noru-pago').evaluateAll((cards) =>
    cards.map((card) =>
      [...card.querySelectorAll('dl > div')].map((line) => {
        const dd = line.querySelector('dd');
        // The cancelled line has no `dd`: it gives two items, its text and its own colour, where
        // the other lines give three.
        if (!dd) return [line.textContent ?? '', getComputedStyle(line).color];
        return [
          line.querySelector('dt')?.textContent ?? '',
          dd.textContent ?? '',
          getComputedStyle(dd).color,
        ];
      }),
    ),
  );
}

test('the payments show the contract card and one card per payment with its colours', async ({
  page,
}, testInfo) => {
  await abrirPagos(page);
  const card = page.getByRole('region', { name: 'Contrato AB12' });
  await expect(card.getByRole('heading')).toHaveText(['AB12', 'Pagos']);
  await expect(card.getByRole('term')).toHaveText([
    'Precio:',
    'Monto pagado:',
    'Monto pendiente:',
    'Monto atrasado:',
  ]);
  // Pending is price less paid: 20,900 - 12,540 = 8,360.
  await expect(card.getByRole('definition')).toHaveText([
    '$20,900.00',
    '$12,540.00',
    '$8,360.00',
    '$0.00',
  ]);
  await expect(page.getByRole('button', { name: 'Bajar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Subir' })).toBeVisible();

  const cards = await tarjetas(page);
  expect(cards).toHaveLength(18);
  // Three lines are common to the cards, so a fourth one marks a cancelled payment: 3 of the 18.
  const canceladas = cards.filter((c) => c.length === 4);
  expect(canceladas).toHaveLength(3);
  for (const c of cards) {
    expect(c.slice(0, 3).map((l) => l[0])).toEqual(['Fecha:', 'Monto:', 'Movimiento:']);
    expect(c[0][1]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(c[1][1]).toMatch(/^\$-?[\d,]+\.\d{2}$/);
    // `c[2]` is the movement line: its text picks the expected colour, and its third item is the
    // colour drawn.
    expect(COLORES[c[2][1]], `colour of "${c[2][1]}"`).toBe(c[2][2]);
  }
  for (const c of canceladas) expect(c[3]).toEqual(['Cancelado', 'rgb(205, 24, 11)']);
  await expect(page.getByText('inactivo')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('pagos.png') });
});

test('"Bajar" brings the last card fully into view and "Subir" the first again', async ({
  page,
}) => {
  await abrirPagos(page);
  const lista = page.getByLabel('Lista de aportaciones');
  const ultima = page.locator('.noru-pago').last();
  const primera = page.locator('.noru-pago').first();
  await expect(ultima).not.toBeInViewport({ ratio: 1 });

  await page.getByRole('button', { name: 'Bajar' }).click();
  // Under way: caught somewhere on the way, short of the end (a jump would be at the end at once).
  await expect.poll(() => lista.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // Read before the wait for the end: once the list rests there, a smooth scroll and a jump can't
  // be told apart.
  const enMedio = await lista.evaluate((el) => el.scrollTop);
  await expect(ultima).toBeInViewport({ ratio: 1 });
  // Done after two seconds: the list rests at its very end.
  await expect
    .poll(() => lista.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop)))
    .toBeLessThanOrEqual(1);
  expect(enMedio).toBeLessThan(await lista.evaluate((el) => el.scrollTop));

  await page.getByRole('button', { name: 'Subir' }).click();
  await expect(primera).toBeInViewport({ ratio: 1 });
  // The top is exactly 0. The end, above, is allowed one pixel, since `scrollTop` can be
  // fractional while the two heights are rounded.
  await expect.poll(() => lista.evaluate((el) => el.scrollTop)).toBe(0);

  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Contratos' })).toBeVisible();
});

test('mixed active and cancelled payments each get their own lines; spaces make black', async ({
  page,
  request,
}) => {
  await abrirContratos(page);
  const pago = (fecha: string, monto: unknown, movto: string, status: string) => ({
    pago_DocDueDate: fecha,
    pago_DocTotal: monto,
    pago_U_Movto: movto,
    pago_Canceled: status,
  });
  // Case matters for the status but not for the movement: 'Activo' counts as cancelled while
  // 'activo' does not, yet 'abono' and 'NEGATIVA DE APORTACIÓN' keep their colours. Outer spaces
  // are not trimmed, so ' Abono' matches no colour and falls to black.
  await fault(request, {
    method: 'obten_pagos',
    body: JSON.stringify([
      pago('2024-03-05', '150', 'abono', ''),
      pago('2024-03-06', '1234.5', ' Abono', 'activo'),
      pago('2024-03-07', '0', 'NEGATIVA DE APORTACIÓN', 'Activo'),
      pago('2024-03-08', '-50', 'Inversión inicial ', 'activo'),
    ]),
  });
  await page.getByRole('button', { name: 'DETALLE DE APORTACIONES' }).first().click();
  await expect(page.locator('.noru-pago')).toHaveCount(4);
  expect(await tarjetas(page)).toEqual([
    [
      ['Fecha:', '2024-03-05', 'rgb(27, 29, 34)'],
      ['Monto:', '$150.00', 'rgb(27, 29, 34)'],
      ['Movimiento:', 'abono', 'rgb(51, 118, 54)'],
      ['Cancelado', 'rgb(205, 24, 11)'],
    ],
    [
      ['Fecha:', '2024-03-06', 'rgb(27, 29, 34)'],
      ['Monto:', '$1,234.50', 'rgb(27, 29, 34)'],
      ['Movimiento:', ' Abono', 'rgb(0, 0, 0)'],
    ],
    [
      ['Fecha:', '2024-03-07', 'rgb(27, 29, 34)'],
      ['Monto:', '$0.00', 'rgb(27, 29, 34)'],
      ['Movimiento:', 'NEGATIVA DE APORTACIÓN', 'rgb(205, 24, 11)'],
      ['Cancelado', 'rgb(205, 24, 11)'],
    ],
    [
      ['Fecha:', '2024-03-08', 'rgb(27, 29, 34)'],
      ['Monto:', '$-50.00', 'rgb(27, 29, 34)'],
      ['Movimiento:', 'Inversión inicial ', 'rgb(0, 0, 0)'],
    ],
  ]);
});

for (const caso of [
  { nombre: 'no payments', body: '[]' },
  {
    nombre: 'an error reply',
    body: JSON.stringify({ error: 4, mensaje: 'Contrato no encontrado' }),
  },
  { nombre: 'a broken reply', body: '<html>' },
]) {
  test(`${caso.nombre}: the card, the scroll buttons and the empty text, no alert`, async ({
    page,
    request,
  }, testInfo) => {
    await abrirContratos(page);
    await fault(request, { method: 'obten_pagos', body: caso.body });
    // The third sheet is AB31, so the card checked below shows that the screen follows the sheet
    // pressed and does not depend on the payments reply.
    await page.getByRole('button', { name: 'DETALLE DE APORTACIONES' }).nth(2).click();
    await expect(page.getByText('No se encontraron aportaciones existentes')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Contrato AB31' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Pagos' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bajar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Subir' })).toBeVisible();
    // Checked after the empty text is on the screen: before the reply is handled, a count of 0
    // would prove nothing.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    if (caso.body === '[]') await page.screenshot({ path: testInfo.outputPath('vacio.png') });
  });
}
