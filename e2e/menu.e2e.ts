import { readFileSync } from 'node:fs';
import {
  expect,
  labelSizes,
  openTile,
  resetBackend,
  routePage,
  signIn,
  test,
  vivos,
} from './support';

const version = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

const TILES = ['MIS DATOS', 'MIS CONTRATOS', 'SOLICITA TU COBRO', 'PROMOCIONES', 'SUCURSALES'];

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the menu greets the customer, lists the five tiles in order and shows the version', async ({
  page,
}, testInfo) => {
  await signIn(page, 'AB12');
  const menu = routePage(page, '/menu');
  await expect(menu.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
  const nombre = menu.getByText('Laura Ramos Castillo', { exact: true });
  await expect(nombre).toBeVisible();
  const tablet = testInfo.project.name === 'tablet';
  await expect(nombre).toHaveCSS('font-size', tablet ? '40px' : '20px');

  const tiles = menu.getByRole('navigation', { name: 'Menú principal' }).getByRole('button');
  await expect(tiles).toHaveText(TILES);
  await expect(menu.getByText(`Versión: ${version}`)).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Menú', exact: true })).toHaveCount(0);

  // The two bottom buttons share one size group: one label size for both.
  const sizes = await labelSizes(menu, ['¡Atención las 24 horas!', '¡Activar un nuevo plan!']);
  expect(sizes[0]).toBe(sizes[1]);
  await page.screenshot({ path: testInfo.outputPath('menu.png') });
});

test('a tile slides its screen up over the menu and "Menú" comes back to it', async ({ page }) => {
  await signIn(page, 'AB12');
  await openTile(page, 'MIS CONTRATOS');
  await expect(page.getByRole('heading', { name: 'Mis Contratos' })).toBeVisible();
  // A page opened with createRoute has no route name.
  await expect(routePage(page, '/menu')).toBeHidden();
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mis Contratos' })).toHaveCount(0);
});

test('a screen closed with "Menú" is not kept', async ({ page }) => {
  await signIn(page, 'AB12');
  for (let vez = 0; vez < 3; vez++) {
    // After the first round the menu is the one "Menú" opened, which has no route name.
    await page.getByRole('button', { name: 'MIS DATOS' }).click();
    await expect(page.getByRole('heading', { name: 'Información Personal' })).toBeVisible();
    await page.getByRole('button', { name: 'Menú', exact: true }).click();
    // Gone from the page, its closing animation over.
    await expect(page.locator('[aria-label="Menú"]')).toHaveCount(0);
  }
  // The menu has no "Menú" button: any left alive belongs to a closed screen.
  expect(await vivos(page, 'HTMLButtonElement', '[aria-label="Menú"]')).toBe(0);
});
