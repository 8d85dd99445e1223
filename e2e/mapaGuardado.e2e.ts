import { readFileSync } from 'node:fs';
import { parseSettings } from '../src/config/settings';
import { expect, signIn, test, vivos } from './support';

const settings = parseSettings(
  JSON.parse(readFileSync(new URL('./settings.e2e.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >,
);
const tile = readFileSync(new URL('./fixtures/tile.png', import.meta.url));

test('the branches map is drawn again at once on reopening, and a closed screen is not kept', async ({
  page,
}) => {
  await page
    .context()
    .route(`${settings.tileServer}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
    );
  await signIn(page, 'AB12');
  for (let vez = 0; vez < 3; vez++) {
    await page.getByRole('button', { name: 'SUCURSALES' }).click();
    const pantalla = page.locator('.noru-sucursales');
    const mapa = pantalla.locator('.noru-mapa-lienzo');
    await expect(mapa).toHaveAttribute('data-estado', 'listo', { timeout: 20_000 });
    // Each opening starts at the initial camera, whatever the last one left.
    await expect(mapa).toHaveAttribute('data-centro', '19.43260,-99.12766');
    await expect(mapa).toHaveAttribute('data-zoom', '4.00');
    await expect(mapa.locator('.maplibregl-marker')).toHaveCount(59);
    await expect(mapa.getByText('© OpenStreetMap contributors')).toBeVisible();
    const lienzo = mapa.locator('canvas.maplibregl-canvas');
    const caja = (await lienzo.boundingBox())!;
    const marco = (await mapa.boundingBox())!;
    // The kept map is sized to this screen's frame.
    expect(caja.width).toBeCloseTo(marco.width, 0);
    expect(caja.height).toBeCloseTo(marco.height, 0);
    await mapa.getByRole('region', { name: 'Mapa de sucursales' }).dblclick();
    await expect(mapa).toHaveAttribute('data-zoom', '5.00');

    // The back gesture (the hardware back button on a phone).
    await page.goBack();
    await expect(pantalla).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'SUCURSALES' })).toBeVisible();
  }

  // Nothing of the closed screens is kept (their branch lists, the frames around their maps),
  // and one map engine at most: the one kept for the next opening.
  expect(await vivos(page, 'HTMLDetailsElement', '.noru-suc-estado')).toBe(0);
  expect(await vivos(page, 'HTMLDivElement', '.noru-mapa-lienzo, .noru-sucursales')).toBe(0);
  expect(await vivos(page, 'HTMLCanvasElement', '.maplibregl-canvas')).toBe(1);
});
