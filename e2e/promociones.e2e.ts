/*
 * Checks the promotions screen: the grid of coupons, the detail window with its picture, and the
 * text that stands in when there is no list to show. Tests sign in, set a fault on
 * `descarga_promociones` where they need a reply of their own, and then open the screen, so the
 * reply is in place before the grid is drawn. `cupones` finds the cards in the order they are
 * drawn, and the tests pick them by index. Layout is judged from the boxes as drawn, not from the
 * styles.
 */
import {
  expect,
  fault,
  resetBackend,
  routePage,
  settledBox,
  signIn,
  tapOutside,
  test,
} from './support';
import { abrir, captura, PNG_1PX } from './servicios';
import { dibujos, entero } from './texto';

/**
 * The name is matched from its start, so a coupon is found whatever its amount, an empty one
 * included. The locator is resolved at use, so this can be called before the cards are there.
 */
const cupones = (page: import('@playwright/test').Page) =>
  routePage(page, '/menu/promociones').getByRole('button', { name: /^Cupón válido por/ });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the coupon grid and the detail window of a promotion', async ({ page }, info) => {
  await signIn(page, 'AB12');
  await abrir(page, '/menu/promociones');
  const pantalla = routePage(page, '/menu/promociones');
  await expect(pantalla.getByRole('heading', { name: 'Promociones' })).toBeVisible();
  await expect(pantalla.getByText('Tu cuponera digital NORU')).toBeVisible();
  // Reply order, amounts as money; an empty amount leaves an empty line under the caption.
  await expect(cupones(page)).toHaveText([
    'Cupón válido por$1,200.50',
    'Cupón válido por$500.00',
    'Cupón válido por$350.00',
    'Cupón válido por',
  ]);
  await expect(cupones(page).nth(3).locator('.noru-cupon-monto')).toHaveText('');
  // The name is shown only in the detail window.
  await expect(pantalla.getByText('Descuento por pronto pago')).toHaveCount(0);
  // Two columns: the second card sits to the right of the first, on the same row.
  // Read once the page has slid in: boxes read during the slide are from different frames.
  const a = await settledBox(cupones(page).nth(0));
  const [b, c] = await Promise.all([1, 2].map((i) => cupones(page).nth(i).boundingBox()));
  expect(b!.x).toBeGreaterThan(a!.x + a!.width);
  // Precision 0 accepts a difference under half a pixel.
  expect(b!.y).toBeCloseTo(a!.y, 0);
  // The third card starts the second row: its top lies at least 29 px below the bottom of the
  // first.
  expect(c!.y).toBeGreaterThanOrEqual(a!.y + a!.height + 29);
  await captura(page, 'promociones', info.project.name);

  await cupones(page).first().click();
  const ventana = page.getByRole('dialog', { name: 'Descuento por pronto pago' });
  await expect(ventana).toBeVisible();
  await expect(ventana.getByRole('heading', { name: 'Descuento por pronto pago' })).toBeVisible();
  const imagen = ventana.getByRole('img', { name: 'Descuento por pronto pago' });
  // The source is an object URL made in the page; the natural width above 0 then shows that the
  // picture was decoded, not just that an address was set.
  await expect(imagen).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => imagen.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(ventana.getByText('*Haga click en la imagen para expandrila*')).toBeVisible();
  await captura(page, 'promociones-detalle', info.project.name);

  await ventana.getByRole('button', { name: 'Ampliar imagen' }).click();
  const ampliada = page.getByRole('dialog', { name: 'Imagen ampliada' });
  await expect(ampliada).toBeVisible();
  await captura(page, 'promociones-ampliada', info.project.name);
  await ampliada.getByRole('button', { name: 'Cerrar imagen' }).click();
  await expect(ampliada).toHaveCount(0);
  await expect(ventana).toBeVisible();
  // Escape closes the enlarged picture only; a tap outside leaves the window open.
  await ventana.getByRole('button', { name: 'Ampliar imagen' }).click();
  await expect(ampliada).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(ampliada).toHaveCount(0);
  await expect(ventana).toBeVisible();
  await tapOutside(page, ventana);
  await expect(ventana).toBeVisible();

  // Taken while the window is open, since the `img` goes away with it.
  const url = await imagen.getAttribute('src');
  await ventana.getByRole('button', { name: 'Cerrar' }).click();
  await expect(ventana).toHaveCount(0);
  // The picture's memory is released with its window.
  const liberada = await page.evaluate(async (u) => {
    // A revoked blob URL can't be fetched, so the rejection is the result wanted here, and a
    // successful read means the picture is still held.
    try {
      await (await fetch(u!)).blob();
      return false;
    } catch {
      return true;
    }
  }, url);
  expect(liberada).toBe(true);
  await expect(cupones(page)).toHaveCount(4);

  // Last, since headless Chromium stops taking input once a "tel:" link is handed over: the
  // call starts and the window stays open on the same page.
  await cupones(page).nth(1).click();
  const otra = page.getByRole('dialog', { name: 'Regalo de aniversario' });
  await otra.getByRole('button', { name: 'Solicitar promoción' }).click();
  await expect(otra).toBeVisible();
  await expect(routePage(page, '/menu/promociones')).toBeVisible();
});

test('one promotion fills the left cell of the first row', async ({ page, request }, info) => {
  await signIn(page, 'AB12');
  await fault(request, {
    method: 'descarga_promociones',
    body: JSON.stringify([
      { promocion_nombre: 'Única', promocion_imagen: PNG_1PX, promocion_monto: '99' },
    ]),
  });
  await abrir(page, '/menu/promociones');
  await expect(cupones(page)).toHaveText(['Cupón válido por$99.00']);
  const caja = await routePage(page, '/menu/promociones')
    .locator('.noru-promos-rejilla')
    .boundingBox();
  const celda = await cupones(page).first().boundingBox();
  expect(celda!.x).toBeCloseTo(caja!.x, 0);
  // A lone card keeps to its column and is not stretched or centred: in a grid 400 px wide
  // starting at x = 20, it must end before 220.
  expect(celda!.x + celda!.width).toBeLessThan(caja!.x + caja!.width / 2);
  await captura(page, 'promociones-una', info.project.name);
});

// The amount shrinks until it fits on its line; the clamp never gets to cut it.
for (const montos of [['99'], ['5'], ['99', '5', '10', '100000']]) {
  test(`the amounts ${montos.join(', ')} are drawn whole`, async ({ page, request }, info) => {
    await signIn(page, 'AB12');
    await fault(request, {
      method: 'descarga_promociones',
      body: JSON.stringify(
        montos.map((m) => ({
          promocion_nombre: `Cupón ${m}`,
          promocion_imagen: PNG_1PX,
          promocion_monto: m,
        })),
      ),
    });
    await abrir(page, '/menu/promociones');
    await expect(cupones(page)).toHaveCount(montos.length);
    const pantalla = routePage(page, '/menu/promociones');
    // Measured again until each amount passes `entero`, as the shrinking may still be under way;
    // with four amounts the filtered list has to hold four.
    await expect
      .poll(async () => (await dibujos(pantalla.locator('.noru-cupon-monto'))).filter(entero))
      .toHaveLength(montos.length);
    const leyendas = await dibujos(pantalla.locator('.noru-cupon-leyenda'));
    expect(leyendas.every(entero)).toBe(true);
    await captura(page, `promociones-montos-${montos.join('-')}`, info.project.name);
  });
}

test('a promotion whose picture cannot be decoded gets its card and a placeholder', async ({
  page,
  request,
}, info) => {
  await signIn(page, 'AB12');
  // Two ways to have no picture: '%' is not in the Base64 alphabet, so the first can't be decoded,
  // and the second decodes to plain text that is no image. Neither may keep the good third one
  // from getting its card.
  await fault(request, {
    method: 'descarga_promociones',
    body: JSON.stringify([
      {
        promocion_nombre: 'Sin Base64',
        promocion_imagen: '%%% no es base64',
        promocion_monto: '10',
      },
      { promocion_nombre: 'Sin imagen', promocion_imagen: btoa('texto'), promocion_monto: '20' },
      { promocion_nombre: 'Buena', promocion_imagen: PNG_1PX, promocion_monto: '30' },
    ]),
  });
  await abrir(page, '/menu/promociones');
  await expect(cupones(page)).toHaveCount(3);
  // The index in this list is also the card's index in the grid, since the two broken promotions
  // come first in the reply.
  for (const [i, nombre] of ['Sin Base64', 'Sin imagen'].entries()) {
    await cupones(page).nth(i).click();
    const ventana = page.getByRole('dialog', { name: nombre });
    await expect(ventana.getByRole('img', { name: 'Imagen no disponible' })).toBeVisible();
    await expect(ventana.getByRole('button', { name: 'Ampliar imagen' })).toHaveCount(0);
    if (i === 0) await captura(page, 'promociones-sin-imagen', info.project.name);
    // Closed before the next round, so that the next click reaches the grid.
    await ventana.getByRole('button', { name: 'Cerrar' }).click();
  }
});

// `spec` is spread into the fault, so a status is passed only for the server failure. The last
// case is valid JSON with the list one level down, which does not count as a list.
for (const [caso, spec] of [
  ['an error reply', { body: '{"error":5,"mensaje":"Sin promociones"}' }],
  ['an empty list', { body: '[]' }],
  ['a server failure', { status: 500, body: 'falla' }],
  ['a reply that is not JSON', { body: '<html>' }],
  ['an object instead of a list', { body: '{"promociones":[]}' }],
] as const) {
  test(`"PROXIMAMENTE" and no alert for ${caso}`, async ({ page, request }, info) => {
    await signIn(page, 'AB12');
    await fault(request, { method: 'descarga_promociones', ...spec });
    await abrir(page, '/menu/promociones');
    const pantalla = routePage(page, '/menu/promociones');
    // This comes first: the absence of a progress bar or an alert says nothing until the reply has
    // been handled.
    await expect(pantalla.getByText('PROXIMAMENTE', { exact: true })).toBeVisible();
    await expect(pantalla.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    if (caso === 'an error reply')
      await captura(page, 'promociones-proximamente', info.project.name);
  });
}
