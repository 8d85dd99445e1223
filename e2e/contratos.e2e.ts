import type { Locator, Page } from '@playwright/test';
import {
  expect,
  fault,
  nextFrames,
  resetBackend,
  openTile,
  settledBox,
  signIn,
  tapOutside,
  test,
} from './support';
import { dibujos, entero } from './texto';

const VERDE = 'rgb(51, 118, 54)';
const ROJO = 'rgb(205, 24, 11)';
const NEGRO = 'rgb(0, 0, 0)';
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function abrirContratos(page: Page, usuario: string) {
  await signIn(page, usuario);
  await openTile(page, 'MIS CONTRATOS');
  await expect(page.getByRole('heading', { name: 'Mis Contratos' })).toBeVisible();
  // Positions are read for presses: the page has finished sliding in.
  await expect(page.locator('.noru-page').last()).toHaveClass(/noru-slideUp-idle/);
}

/** The [label, text] pairs of the row views inside `scope`. */
async function filas(scope: Locator): Promise<[string, string][]> {
  return scope
    .locator('.noru-detalle-fila')
    .evaluateAll((rows) =>
      rows.map(
        (r) =>
          [r.children[0]?.textContent ?? '', r.children[1]?.textContent ?? ''] as [string, string],
      ),
    );
}

const colorDe = (scope: Locator, etiqueta: string) =>
  scope
    .locator('.noru-detalle-fila', { has: scope.page().getByText(etiqueta, { exact: true }) })
    .locator('.noru-detalle-texto');

test('the sheets follow the reply order with their summary rows, status colours and bank data', async ({
  page,
}, testInfo) => {
  await abrirContratos(page, 'AB12');
  const hojas = page.getByRole('article');
  await expect(hojas).toHaveCount(3);
  await expect(hojas.locator('h2')).toHaveText(['AB12', 'AB27', 'AB31']);

  const [ab12, ab27, ab31] = [hojas.nth(0), hojas.nth(1), hojas.nth(2)];
  const resumen12 = await filas(ab12);
  expect(resumen12.map(([e]) => e)).toEqual([
    'Precio',
    'Monto pagado',
    'Status del contrato',
    'Fecha de contratación',
  ]);
  expect(resumen12.slice(0, 3)).toEqual([
    ['Precio', '$20,900.00'],
    ['Monto pagado', '$12,540.00'],
    ['Status del contrato', 'ACTIVO'],
  ]);
  expect(resumen12[3][1]).toMatch(FECHA);
  // An empty price stays empty on the sheet.
  expect((await filas(ab27))[0]).toEqual(['Precio', '']);

  // Exact comparison of the status: green, black for an unknown word, red.
  await expect(colorDe(ab12, 'Status del contrato')).toHaveCSS('color', VERDE);
  await expect(colorDe(ab27, 'Status del contrato')).toHaveText('EN GESTION');
  await expect(colorDe(ab27, 'Status del contrato')).toHaveCSS('color', NEGRO);
  await expect(colorDe(ab31, 'Status del contrato')).toHaveCSS('color', ROJO);
  await expect(colorDe(ab12, 'Monto pagado')).toHaveCSS('color', VERDE);
  await expect(colorDe(ab12, 'Precio')).toHaveCSS('color', NEGRO);

  // The bank block: four rows with a convenio, three without, none without a CLABE.
  const banco = (hoja: Locator) => hoja.getByRole('definition').getByRole('button');
  await expect(ab12.getByText('Datos bancarios', { exact: true })).toBeVisible();
  await expect(ab12.locator('.noru-banco-fila dt')).toHaveText([
    'CLABE:',
    'No. de Cuenta:',
    'Referencia:',
    'Convenio:',
  ]);
  await expect(banco(ab12)).toHaveText(['014225655012345678', '65501234567', 'AB0000012', '7788']);
  const logo = ab12.locator('.noru-banco-titulo img');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(ab27.locator('.noru-banco-fila dt')).toHaveText([
    'CLABE:',
    'No. de Cuenta:',
    'Referencia:',
  ]);
  await expect(ab31.getByText('Datos bancarios')).toHaveCount(0);
  await expect(ab31.locator('hr')).toHaveCount(0);
  await expect(ab31.getByText('65500001111')).toHaveCount(0);

  // Phone labels break between the two groups of words; tablet labels read on one line.
  const tablet = testInfo.project.name === 'tablet';
  const etiqueta = ab12.getByRole('button', { name: 'DETALLE DE APORTACIONES' });
  await expect(etiqueta).toHaveText(
    tablet ? 'DETALLE DE APORTACIONES' : 'DETALLE DE\nAPORTACIONES',
  );
  const alto = await etiqueta.locator('[data-font-size] > span').evaluate((el) => {
    const tops = new Set([...el.getClientRects()].map((r) => Math.round(r.top)));
    return tops.size;
  });
  expect(alto).toBe(tablet ? 1 : 2);
  const tamanos = await ab12
    .locator('.noru-hoja-botones [data-font-size]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-font-size')));
  expect(new Set(tamanos).size).toBe(1);

  await page.screenshot({ path: testInfo.outputPath('contratos.png') });
  await hojas.nth(1).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('contratos-2.png') });
});

test('a bank value is copied by a long press or from the keyboard, with its message', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The app's timers run on a clock the test can move on.
  await page.clock.install();
  await abrirContratos(page, 'AB12');
  const ab12 = page.getByRole('article').first();
  const portapapeles = () => page.evaluate(() => navigator.clipboard.readText());

  const clabe = ab12.getByRole('button', { name: 'CLABE: 014225655012345678' });
  const caja = await settledBox(clabe);
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await page.mouse.down();
  // Held past the long press's time (the test's clock: a clock left to run by itself did not
  // always fire the page's timer in the packaged Chromium).
  await page.clock.runFor(1000);
  await expect(page.getByText('CLABE copiada al portapapeles')).toBeVisible();
  await page.mouse.up();
  expect(await portapapeles()).toBe('014225655012345678');

  // A short tap copies nothing.
  await page.evaluate(() => navigator.clipboard.writeText('nada'));
  await ab12.getByRole('button', { name: 'No. de Cuenta: 65501234567' }).click();
  // Well past the long press's time.
  await page.clock.runFor(2000);
  expect(await portapapeles()).toBe('nada');

  await ab12.getByRole('button', { name: 'Convenio: 7788' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Convenio copiado al portapapeles')).toBeVisible();
  expect(await portapapeles()).toBe('7788');
});

test('the contract information dialog lists the ten rows and closes', async ({
  page,
}, testInfo) => {
  await abrirContratos(page, 'AB12');
  const ab27 = page.getByRole('article').nth(1);
  await ab27.getByRole('button', { name: 'INFORMACIÓN DE CONTRATO' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Información de contrato AB27' });
  await expect(dialogo).toBeVisible();
  const detalle = await filas(dialogo);
  expect(detalle.map(([e]) => e)).toEqual([
    'Precio',
    'Monto pagado',
    'Monto pendiente',
    'Dirección',
    'Status del contrato',
    'Frecuencia de pago',
    'Fecha de contratación',
    'Fecha de último pago',
    'Fecha de último movimiento',
    'Retraso',
  ]);
  const texto = Object.fromEntries(detalle);
  expect(texto).toMatchObject({
    Precio: '',
    'Monto pagado': '$3,200.00',
    'Monto pendiente': '$0',
    Dirección: 'Av. Insurgentes 245, Col. Centro, León, Gto.',
    'Status del contrato': 'EN GESTION',
    'Frecuencia de pago': 'MENSUAL',
    Retraso: '$1,450.50',
  });
  for (const f of ['Fecha de contratación', 'Fecha de último pago', 'Fecha de último movimiento']) {
    expect(texto[f]).toMatch(FECHA);
  }
  // No last visit: the last movement is the last payment.
  expect(texto['Fecha de último movimiento']).toBe(texto['Fecha de último pago']);
  await expect(colorDe(dialogo, 'Monto pendiente')).toHaveCSS('color', ROJO);
  await page.screenshot({ path: testInfo.outputPath('dialogo.png') });

  await dialogo.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialogo).toHaveCount(0);

  // A tap outside the window closes it too.
  await ab27.getByRole('button', { name: 'INFORMACIÓN DE CONTRATO' }).click();
  await expect(dialogo).toBeVisible();
  await tapOutside(page, dialogo);
  await expect(dialogo).toHaveCount(0);
});

for (const caso of [
  {
    nombre: 'an empty list',
    usuario: 'EF56',
    falla: null,
    aviso: 'No se encontraron contratos disponbiles',
  },
  {
    nombre: 'an error reply',
    usuario: 'AB12',
    falla: { body: JSON.stringify({ error: 4, mensaje: 'Servicio en mantenimiento' }) },
    aviso: 'Servicio en mantenimiento',
  },
  {
    nombre: 'an error reply without a message',
    usuario: 'AB12',
    falla: { body: JSON.stringify({ error: 4, mensaje: '' }) },
    aviso: 'Ocurrió un error, inténtalo de nuevo',
  },
  {
    nombre: 'a server failure',
    usuario: 'AB12',
    falla: { status: 500, body: 'no' },
    aviso: 'No se encontraron contratos disponbiles',
  },
]) {
  test(`${caso.nombre} gives its alert and then a blank list`, async ({ page, request }) => {
    await signIn(page, caso.usuario);
    if (caso.falla) await fault(request, { method: 'obten_contratos', ...caso.falla });
    await openTile(page, 'MIS CONTRATOS');
    const alerta = page.getByRole('alertdialog');
    await expect(alerta).toBeVisible();
    await expect(alerta.getByRole('heading')).toHaveText('Aviso');
    await expect(alerta).toContainText(caso.aviso);
    // The progress indicator stays behind the alert.
    await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeAttached();
    await alerta.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Mis Contratos' })).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(0);
  });
}

test('long values shrink to their lines before they are cut; amounts are never cut', async ({
  page,
  request,
}, testInfo) => {
  await signIn(page, 'AB12');
  await fault(request, {
    method: 'obten_contratos',
    body: JSON.stringify([
      {
        contrato_id: '7',
        contrato_DocEntry: '7',
        contrato_U_SeCont: 'LARGO',
        contrato_U_FolioCont: '1234567890',
        contrato_DocTotal: '123456789.5',
        contrato_PaidToDate: '99999999.99',
        contrato_saldo: '23456789.51',
        contrato_retraso: '1000000',
        contrato_U_StatusCob:
          'CANCELADO POR REESTRUCTURA DE CARTERA CON CONVENIO PENDIENTE DE FIRMA',
        contrato_Address2:
          'Boulevard Adolfo López Mateos Oriente número 1520, interior 4, Colonia Centro, C.P. 37000, León, Guanajuato, México',
        contrato_DocDate: '2024-05-04',
      },
    ]),
  });
  await openTile(page, 'MIS CONTRATOS');
  const hoja = page.getByRole('article');
  await expect(hoja).toHaveCount(1);
  await hoja.getByRole('button', { name: 'INFORMACIÓN DE CONTRATO' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Información de contrato LARGO1234567890' });
  await expect(dialogo).toBeVisible();
  for (const scope of [hoja, dialogo]) {
    const textos = await dibujos(scope.locator('.noru-detalle-fila [data-font-size]'));
    expect(textos.length).toBeGreaterThan(4);
    for (const d of textos) {
      expect(d.desborda, d.texto).toBe(false);
      // More lines than allowed only once at the smallest size, where the clamp cuts with "…".
      if (!entero(d)) expect(d.fontSize, d.texto).toBe(12);
      if (d.texto.startsWith('$')) expect(entero(d), d.texto).toBe(true);
    }
  }
  await page.screenshot({ path: testInfo.outputPath('valores-largos.png') });
});

test('a reply that arrives after the screen was left is dropped', async ({ page, request }) => {
  await signIn(page, 'EF56');
  await fault(request, { method: 'obten_contratos', delayMs: 1500 });
  await openTile(page, 'MIS CONTRATOS');
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
  await page.waitForEvent('requestfinished', (r) => r.url().includes('method=obten_contratos'));
  await nextFrames(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('sharing the bank details', () => {
  const AB12 = [
    'NORU · Contrato AB12',
    'CLABE: 014225655012345678',
    'No. de Cuenta: 65501234567',
    'Referencia: AB0000012',
    'Convenio: 7788',
  ].join('\n');
  const AB27 = [
    'NORU · Contrato AB27',
    'CLABE: 014225655087654321',
    'No. de Cuenta: 65508765432',
    'Referencia: AB0000027',
  ].join('\n');

  test('passes exactly the text to the share sheet; a closed sheet shows nothing', async ({
    page,
  }, testInfo) => {
    // The share sheet of a phone's browser: it records what it gets, then is taken or closed.
    await page.addInitScript(() => {
      const w = window as unknown as { compartido: unknown[]; cerrar: boolean };
      w.compartido = [];
      w.cerrar = false;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: unknown) => {
          w.compartido.push(data);
          return w.cerrar
            ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
            : Promise.resolve();
        },
      });
    });
    await abrirContratos(page, 'AB12');
    const compartido = () =>
      page.evaluate(() => (window as unknown as { compartido: unknown[] }).compartido);
    const [ab12, ab27, ab31] = [0, 1, 2].map((i) => page.getByRole('article').nth(i));

    const boton = ab12.getByRole('button', { name: 'Compartir datos bancarios' });
    // Under the bank rows (read once the page has slid in, so both boxes are from one frame).
    const enSuSitio = await settledBox(boton);
    const ultimaFila = (await ab12.locator('.noru-banco-fila').last().boundingBox())!;
    expect(enSuSitio.y).toBeGreaterThanOrEqual(ultimaFila.y + ultimaFila.height);
    await boton.click();
    await expect.poll(compartido).toEqual([{ text: AB12 }]);
    await ab27.getByRole('button', { name: 'Compartir datos bancarios' }).click();
    await expect.poll(compartido).toEqual([{ text: AB12 }, { text: AB27 }]);
    // No bank block, nothing to share.
    await expect(ab31.getByRole('button', { name: 'Compartir datos bancarios' })).toHaveCount(0);

    await page.evaluate(() => ((window as unknown as { cerrar: boolean }).cerrar = true));
    await boton.click();
    await expect.poll(async () => (await compartido()).length).toBe(3);
    await nextFrames(page);
    await expect(page.getByRole('status')).toHaveText('');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await boton.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('compartir.png') });
  });

  test('without a share sheet copies the text, with its message', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
    await abrirContratos(page, 'AB12');
    await page
      .getByRole('article')
      .first()
      .getByRole('button', { name: 'Compartir datos bancarios' })
      .click();
    await expect(page.getByRole('status')).toHaveText('Datos bancarios copiados al portapapeles');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(AB12);
  });
});

test('copying bank values one after another shows only the latest message; an empty value copies nothing', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.clock.install();
  await signIn(page, 'AB12');
  await fault(request, {
    method: 'obten_contratos',
    body: JSON.stringify([
      {
        contrato_id: '9',
        contrato_DocEntry: '9',
        contrato_U_SeCont: 'ZZ',
        contrato_U_FolioCont: '9',
        contrato_U_StatusCob: 'ACTIVO',
        clabe: '014225655099999999',
        cuenta: '65509999999',
        referencia: '',
        convenio: '',
      },
    ]),
  });
  await openTile(page, 'MIS CONTRATOS');
  const hoja = page.getByRole('article');
  await expect(hoja).toHaveCount(1);
  const aviso = page.getByRole('status');

  await hoja.getByRole('button', { name: 'CLABE: 014225655099999999' }).focus();
  await page.keyboard.press('Enter');
  await expect(aviso).toHaveText('CLABE copiada al portapapeles');
  await hoja.getByRole('button', { name: 'No. de Cuenta: 65509999999' }).focus();
  await page.keyboard.press('Enter');
  // At once, not after the first message's 4 s.
  await expect(aviso).toHaveText('No. de cuenta copiado al portapapeles', { timeout: 1500 });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('65509999999');

  await expect(aviso).toHaveText('', { timeout: 6000 });
  const referencia = hoja.getByRole('button', { name: 'Referencia:' });
  const caja = await settledBox(referencia);
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await page.mouse.down();
  // Held well past the long press's time.
  await page.clock.runFor(2000);
  await page.mouse.up();
  await referencia.focus();
  await page.keyboard.press('Enter');
  await nextFrames(page);
  await expect(aviso).toHaveText('');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('65509999999');
});
