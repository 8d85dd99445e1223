import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { parseSettings } from '../src/config/settings';
import { expect, signIn, test } from './support';

// The app's tile server as this build knows it; its tiles come from a local fixture.
const settings = parseSettings(
  JSON.parse(readFileSync(new URL('./settings.e2e.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >,
);
const tile = readFileSync(new URL('./fixtures/tile.png', import.meta.url));

// The 25 states of the built-in table in character-code order ("Michoacán" before "México":
// an accented letter comes after every plain one).
const ESTADOS = [
  'Aguascalientes',
  'Baja California',
  'Chihuahua',
  'Ciudad de México',
  'Coahuila',
  'Colima',
  'Durango',
  'Guanajuato',
  'Hidalgo',
  'Jalisco',
  'Michoacán',
  'México',
  'Nayarit',
  'Nuevo León',
  'Oaxaca',
  'Puebla',
  'Querétaro',
  'Quintana Roo',
  'San Luis Potosí',
  'Sinaloa',
  'Sonora',
  'Tamaulipas',
  'Veracruz',
  'Yucatán',
  'Zacatecas',
];

interface Red {
  tiles: number;
  /** Requests that left for anywhere but the app's own server and the tile server. */
  fuera: string[];
  /** Scripts loaded, by file name. */
  scripts: string[];
}

/** Resolves once the map's picture has stopped changing (the tiles fade in), for a screenshot. */
async function quieto(mapa: Locator): Promise<void> {
  let antes = await mapa.screenshot();
  await expect
    .poll(async () => {
      const ahora = await mapa.screenshot();
      const igual = ahora.equals(antes);
      antes = ahora;
      return igual;
    })
    .toBe(true);
}

async function preparaRed(page: Page, baseURL: string | undefined): Promise<Red> {
  const propio = new URL(baseURL!).origin;
  const red: Red = { tiles: 0, fuera: [], scripts: [] };
  await page.context().route(`${settings.tileServer}/**`, async (route) => {
    red.tiles++;
    await route.fulfill({ status: 200, contentType: 'image/png', body: tile });
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      url.origin !== propio &&
      !request.url().startsWith(settings.tileServer) &&
      !['data:', 'blob:'].includes(url.protocol)
    ) {
      red.fuera.push(request.url());
    }
    if (request.resourceType() === 'script') red.scripts.push(url.pathname);
  });
  return red;
}

async function abreSucursales(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'SUCURSALES' }).click();
  await expect(page.getByRole('heading', { name: 'Sucursales' })).toBeVisible();
  return page.locator('.noru-sucursales');
}

function seccion(dentro: Locator, titulo: string): Locator {
  return dentro.locator(`xpath=.//details[summary[normalize-space(.)="${titulo}"]]`).first();
}

/** Opens the state of Querétaro and its city of the same name (the state's second such summary). */
async function abreQueretaro(pantalla: Locator): Promise<Locator> {
  await pantalla.getByText('Querétaro', { exact: true }).first().click();
  const queretaro = seccion(pantalla, 'Querétaro');
  await queretaro
    .locator('summary', { hasText: /^Querétaro$/ })
    .nth(1)
    .click();
  return queretaro;
}

async function abierta(d: Locator): Promise<boolean> {
  return d.evaluate((e) => (e as HTMLDetailsElement).open);
}

/** The built-in branch table's points, read from its source (one row per line). */
const PUNTOS = [
  ...readFileSync(new URL('../src/Const/sucursales.ts', import.meta.url), 'utf8').matchAll(
    /'(-?\d+\.\d+)', '(-?\d+\.\d+)'\],?$/gm,
  ),
].map(([, latitud, longitud]) => [Number(latitud), Number(longitud)]);

/** Web Mercator pixels of a point at a zoom of 256-pixel tiles, as the tile service counts. */
function mercator(latitud: number, longitud: number, zoom: number): [number, number] {
  const mundo = 256 * 2 ** zoom;
  const fi = (latitud * Math.PI) / 180;
  return [
    ((longitud + 180) / 360) * mundo,
    ((1 - Math.log(Math.tan(fi) + 1 / Math.cos(fi)) / Math.PI) / 2) * mundo,
  ];
}

/** The map container's camera as it exposes it: centre and zoom. */
async function camara(mapa: Locator) {
  return {
    centro: await mapa.getAttribute('data-centro'),
    zoom: await mapa.getAttribute('data-zoom'),
  };
}

test.describe('branches screen', () => {
  test('lists the states in character-code order, collapsed, with one call button per number', async ({
    page,
    baseURL,
  }, info) => {
    await preparaRed(page, baseURL);
    await signIn(page, 'AB12');
    const pantalla = await abreSucursales(page);

    const titulos = pantalla.locator('.noru-suc-lista > details > summary');
    await expect(titulos).toHaveText(ESTADOS);
    expect(await pantalla.locator('.noru-suc-lista details[open]').count()).toBe(0);

    await pantalla.getByText('Guanajuato', { exact: true }).click();
    const guanajuato = seccion(pantalla, 'Guanajuato');
    await guanajuato.getByText('León', { exact: true }).click();
    const leon = seccion(guanajuato, 'León');

    // "(477) 763 0417 / (477) 763 0418 / (477) 763 0419": three buttons.
    const jerez = leon.locator('.noru-suc-entrada', { hasText: 'Av. Insurgentes 905' });
    await expect(jerez.getByRole('button', { name: /^Llamar al / })).toHaveText([
      '(477) 763 0417',
      '(477) 763 0418',
      '(477) 763 0419',
    ]);
    // A bare "/" does not separate numbers: one button with the whole text.
    const obregon = leon.locator('.noru-suc-entrada', { hasText: 'Calle Madero 418' });
    await expect(obregon.getByRole('button', { name: /^Llamar al / })).toHaveCount(1);
    await expect(
      obregon.getByRole('button', { name: 'Llamar al (477) 716 2290/(477) 716 2291' }),
    ).toBeVisible();
    await expect(jerez.getByRole('button', { name: 'Ubicar' })).toBeVisible();

    // Photos are fetched only as they scroll into view; the branch without one shows the
    // placeholder picture.
    const sinFoto = leon.locator('.noru-suc-entrada', { hasText: 'Blvd. Hilario Medina 3310' });
    const foto = sinFoto.getByRole('img');
    await expect(foto).toHaveAttribute('loading', 'lazy');
    await expect(foto).toHaveAttribute('src', /NOT_FOUND/);
    await jerez.scrollIntoViewIfNeeded();
    await expect
      .poll(() => jerez.getByRole('img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBe(400);

    await page.screenshot({ path: info.outputPath(`lista-${info.project.name}.png`) });
  });

  test('shows the map with its markers; "Ubicar" moves it to zoom 13 and leaves the sections alone', async ({
    page,
    baseURL,
  }, info) => {
    const red = await preparaRed(page, baseURL);
    await signIn(page, 'AB12');
    // The map's code is not part of the start.
    expect(red.scripts.filter((s) => /motorMapa|maplibre/.test(s))).toEqual([]);
    const pantalla = await abreSucursales(page);

    const mapa = pantalla.locator('.noru-mapa-lienzo');
    await expect(mapa).toHaveAttribute('data-estado', 'listo', { timeout: 20_000 });
    expect(await camara(mapa)).toEqual({ centro: '19.43260,-99.12766', zoom: '4.00' });
    await expect(mapa.locator('.maplibregl-marker')).toHaveCount(59);
    await expect(mapa.locator('img.maplibregl-marker').first()).toHaveJSProperty('width', 30);
    await expect(mapa.getByText('© OpenStreetMap contributors')).toBeVisible();
    // Attribution in the lower right corner of the map.
    const caja = (await mapa.boundingBox())!;
    expect(caja.height).toBeCloseTo(page.viewportSize()!.height * 0.31, 0);
    const atribucion = (await mapa.locator('.maplibregl-ctrl-bottom-right').boundingBox())!;
    expect(atribucion.x + atribucion.width).toBeCloseTo(caja.x + caja.width, 0);
    expect(atribucion.y + atribucion.height).toBeCloseTo(caja.y + caja.height, 0);
    await expect.poll(() => red.tiles).toBeGreaterThan(0);
    await quieto(mapa);
    await page.screenshot({ path: info.outputPath(`mapa-${info.project.name}.png`) });

    // Gestures: double tap zooms in, the rotation gesture (here its keyboard form) turns it.
    await mapa.getByRole('region', { name: 'Mapa de sucursales' }).dblclick();
    await expect.poll(async () => (await camara(mapa)).zoom).toBe('5.00');
    await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(() => mapa.getAttribute('data-rumbo')).not.toBe('0.0');

    // One state open with one city open, one state open with its cities closed.
    const queretaro = await abreQueretaro(pantalla);
    await pantalla.getByText('Colima', { exact: true }).first().click();
    // The state's cities are drawn once it opens: read the sections after they are there.
    await expect(
      seccion(pantalla, 'Colima').locator('summary', { hasText: /^Manzanillo$/ }),
    ).toBeVisible();
    const abiertas = async () =>
      pantalla
        .locator('.noru-suc-lista details')
        .evaluateAll((ds) =>
          ds.map(
            (d) => `${d.querySelector('summary')?.textContent}:${(d as HTMLDetailsElement).open}`,
          ),
        );
    const antes = await abiertas();
    expect(antes.filter((a) => a.endsWith(':true'))).toEqual([
      'Colima:true',
      'Querétaro:true',
      'Querétaro:true',
    ]);

    const sanPablo = queretaro.locator('.noru-suc-entrada', { hasText: 'Av. 5 de Febrero 1903' });
    await sanPablo.getByRole('button', { name: 'Ubicar' }).click();
    await expect.poll(() => camara(mapa)).toEqual({ centro: '20.61830,-100.40710', zoom: '13.00' });
    expect(await abiertas()).toEqual(antes);
    expect(await abierta(queretaro)).toBe(true);

    // Full screen: the map alone, then back to the list with every section collapsed.
    await page.getByRole('button', { name: 'Pantalla completa', exact: true }).click();
    await expect(pantalla.locator('.noru-suc-lista')).toHaveCount(0);
    const grande = pantalla.locator('.noru-mapa-lienzo');
    await expect(grande).toHaveAttribute('data-estado', 'listo', { timeout: 20_000 });
    await expect(grande.locator('.maplibregl-marker')).toHaveCount(59);
    // It opens where the small map was.
    expect(await camara(grande)).toEqual({ centro: '20.61830,-100.40710', zoom: '13.00' });
    const area = (await grande.boundingBox())!;
    expect(area.height).toBeGreaterThan(page.viewportSize()!.height * 0.6);
    await quieto(grande);
    await page.screenshot({ path: info.outputPath(`pantalla-completa-${info.project.name}.png`) });

    await page.getByRole('button', { name: 'Salir de pantalla completa' }).click();
    await expect(pantalla.locator('.noru-suc-lista > details > summary')).toHaveText(ESTADOS);
    expect(await pantalla.locator('.noru-suc-lista details[open]').count()).toBe(0);

    expect(red.fuera).toEqual([]);
  });

  test('the first view is zoom 4 of the tile service: the markers stand where its tiles put them', async ({
    page,
    baseURL,
  }) => {
    const pedidas: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(settings.tileServer)) pedidas.push(r.url());
    });
    await preparaRed(page, baseURL);
    await signIn(page, 'AB12');
    const pantalla = await abreSucursales(page);
    const mapa = pantalla.locator('.noru-mapa-lienzo');
    await expect(mapa).toHaveAttribute('data-estado', 'listo', { timeout: 20_000 });
    await expect(mapa.locator('.maplibregl-marker')).toHaveCount(59);
    // The first view's tiles are the service's zoom 4.
    expect(pedidas.length).toBeGreaterThan(0);
    expect(new Set(pedidas.map((u) => new URL(u).pathname.split('/').at(-3)))).toEqual(
      new Set(['4']),
    );

    // Every branch's marker sits where zoom 4 of 256-pixel tiles puts its point.
    const caja = (await mapa.boundingBox())!;
    const [cx, cy] = mercator(19.4326, -99.12766, 4);
    expect(PUNTOS).toHaveLength(59);
    const esperados = PUNTOS.map(([latitud, longitud]) => {
      const [x, y] = mercator(latitud, longitud, 4);
      return [caja.x + caja.width / 2 + x - cx, caja.y + caja.height / 2 + y - cy];
    });
    const puestos = await mapa.locator('.maplibregl-marker').evaluateAll((ms) =>
      ms.map((m) => {
        const r = m.getBoundingClientRect();
        return [r.x + r.width / 2, r.y + r.height / 2];
      }),
    );
    for (const [x, y] of esperados) {
      const cerca = puestos.some(([px, py]) => Math.hypot(px - x, py - y) < 2);
      expect(cerca, `a marker at ${x.toFixed(1)}, ${y.toFixed(1)}`).toBe(true);
    }
    const dentro = ([x, y]: number[]) =>
      x >= caja.x && x <= caja.x + caja.width && y >= caja.y && y <= caja.y + caja.height;
    const vistos = esperados.filter(dentro).length;
    expect(puestos.filter(dentro)).toHaveLength(vistos);
    // On a phone nearly all of them are in the first view; on a tablet all.
    expect(vistos).toBeGreaterThanOrEqual(test.info().project.name === 'phone' ? 55 : 59);

    // "Ubicar" shows the service's zoom 13 around the branch.
    pedidas.length = 0;
    const queretaro = await abreQueretaro(pantalla);
    await queretaro
      .locator('.noru-suc-entrada', { hasText: 'Av. 5 de Febrero 1903' })
      .getByRole('button', { name: 'Ubicar' })
      .click();
    await expect.poll(() => camara(mapa)).toEqual({ centro: '20.61830,-100.40710', zoom: '13.00' });
    await expect.poll(() => pedidas.length).toBeGreaterThan(0);
    expect(new Set(pedidas.map((u) => new URL(u).pathname.split('/').at(-3)))).toEqual(
      new Set(['13']),
    );
  });

  test('without a connection shows the notice in place of the map in both bodies', async ({
    page,
    context,
    baseURL,
  }, info) => {
    const red = await preparaRed(page, baseURL);
    await signIn(page, 'AB12');
    // The screen's code is on the device in the app; here it is fetched once while online,
    // and the map kept from that opening has its first view's tiles before the connection goes.
    const enLinea = await abreSucursales(page);
    await expect(enLinea.locator('.noru-mapa-lienzo')).toHaveAttribute('data-estado', 'listo', {
      timeout: 20_000,
    });
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.locator('.noru-sucursales')).toHaveCount(0);
    await context.setOffline(true);
    const tilesEnLinea = red.tiles;
    const pantalla = await abreSucursales(page);

    const aviso = pantalla.getByText('Se necesita conexión a internet para visualizar el mapa');
    await expect(aviso).toBeVisible();
    await expect(pantalla.locator('.noru-mapa-lienzo')).toHaveCount(0);
    // The list works as usual.
    await pantalla.getByText('Jalisco', { exact: true }).click();
    await expect(seccion(pantalla, 'Jalisco').getByText('Zapopan', { exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`sin-conexion-${info.project.name}.png`) });

    await page.getByRole('button', { name: 'Pantalla completa', exact: true }).click();
    await expect(aviso).toBeVisible();
    await expect(pantalla.locator('.noru-suc-lista')).toHaveCount(0);
    await expect(pantalla.locator('.noru-mapa-lienzo')).toHaveCount(0);
    await page.getByRole('button', { name: 'Salir de pantalla completa' }).click();
    await expect(aviso).toBeVisible();
    expect(red.tiles).toBe(tilesEnLinea);
  });
});

// Counts the app's position requests and their answers, passing everything through.
function cuentaPosiciones(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { pedidas: number; respuestas: string[] };
    w.pedidas = 0;
    w.respuestas = [];
    const original = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (ok, fail, options) {
      w.pedidas++;
      original.call(
        this,
        (p) => {
          w.respuestas.push('posicion');
          ok(p);
        },
        (e) => {
          w.respuestas.push(`error ${e.code}`);
          fail?.(e);
        },
        options,
      );
    };
  });
}

const posiciones = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { pedidas: number; respuestas: string[] };
    return { pedidas: w.pedidas, respuestas: w.respuestas };
  });

test.describe('branches near the device', () => {
  // A few streets west of the León centre branch; digits that no branch has.
  const CERCA_DE_LEON = { latitude: 21.12217, longitude: -101.68003 };

  // Tiles from the fixture, and every position the page asks for counted.
  test.beforeEach(async ({ page, baseURL }) => {
    await preparaRed(page, baseURL);
    await cuentaPosiciones(page);
  });

  test('a granted position puts the three nearest first, with distances and directions', async ({
    page,
    context,
  }, info) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(CERCA_DE_LEON);
    // The position must not leave the device: watch every request, the log and the storage.
    const salidas: string[] = [];
    context.on('request', (r) => salidas.push(`${r.url()} ${r.postData() ?? ''}`));
    const registro: string[] = [];
    page.on('console', (m) => registro.push(m.text()));
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Indicaciones</title>' }),
    );

    await signIn(page, 'AB12');
    const pantalla = await abreSucursales(page);
    const titulos = pantalla.locator('.noru-suc-lista > details > summary');
    await expect(titulos).toHaveText(['Cerca de ti', ...ESTADOS]);
    const cerca = seccion(pantalla, 'Cerca de ti');
    expect(await abierta(cerca)).toBe(true);
    expect(await pantalla.locator('.noru-suc-lista details[open]').count()).toBe(1);
    const entradas = cerca.locator('.noru-suc-entrada');
    await expect(entradas.locator('.noru-suc-distancia')).toHaveText([
      'a 320 m · León',
      'a 860 m · León',
      'a 3.0 km · León',
    ]);
    const centro = entradas.first();
    await expect(centro).toContainText('Blvd. Adolfo López Mateos 1520 Ote.');
    await expect(centro.getByRole('button', { name: /^Llamar al / })).toHaveCount(2);
    await expect(centro.getByRole('button', { name: 'Ubicar' })).toBeVisible();
    await page.screenshot({ path: info.outputPath(`cerca-${info.project.name}.png`) });

    // Directions open beside the app, to the branch only.
    const [indicaciones] = await Promise.all([
      context.waitForEvent('page'),
      centro.getByRole('button', { name: 'Cómo llegar' }).click(),
    ]);
    await expect(indicaciones).toHaveURL(
      'https://www.openstreetmap.org/directions?to=21.1231%2C-101.6771',
    );
    await indicaciones.close();
    await expect(pantalla).toBeVisible();

    // Asked once per start: a second opening uses the same answer.
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.locator('.noru-sucursales')).toHaveCount(0);
    await abreSucursales(page);
    await expect(titulos.first()).toHaveText('Cerca de ti');
    expect(await posiciones(page)).toEqual({ pedidas: 1, respuestas: ['posicion'] });

    const guardado = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const rastro of [guardado, ...salidas, ...registro]) {
      expect(rastro).not.toMatch(/21\.1221|101\.6800/);
    }
  });

  test('a refused position leaves the screen as it is, without a word', async ({
    page,
    context,
  }, info) => {
    await context.clearPermissions();
    await context.setGeolocation(CERCA_DE_LEON);
    await signIn(page, 'AB12');
    const pantalla = await abreSucursales(page);
    await expect.poll(() => posiciones(page)).toEqual({ pedidas: 1, respuestas: ['error 1'] });

    await expect(pantalla.locator('.noru-suc-lista > details > summary')).toHaveText(ESTADOS);
    await expect(pantalla.getByText('Cerca de ti')).toHaveCount(0);
    await expect(pantalla.locator('.noru-suc-distancia')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('');
    await page.screenshot({ path: info.outputPath(`sin-posicion-${info.project.name}.png`) });
  });
});
