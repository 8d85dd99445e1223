// Screen-reader and keyboard checks: axe over every screen and dialog, loaded, empty and failed.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { parseSettings } from '../src/config/settings';
import { abrir } from './servicios';
import { demo, expect, fault, resetBackend, routePage, signIn, test } from './support';

/**
 * Colour contrast that the app's fixed brand colours cause (listed with their colours in the
 * README's "Accessibility" section). Only the contrast rule, only on these elements and only with
 * exactly these text and background colours, is let through.
 */
const CONTRASTE_DE_MARCA: readonly { selector: string; texto: string; fondo: string }[] = [
  // Server dialog: "Cancelar" on its red.
  { selector: '.noru-servidor-cancelar', texto: '#ffffff', fondo: '#ed6a61' },
  // Password window: "CANCELAR" on #D26221, "CONFIRMAR" on green.
  { selector: '.noru-contra-cancelar', texto: '#ffffff', fondo: '#d26221' },
  { selector: '.noru-contra-confirmar', texto: '#ffffff', fondo: '#4caf50' },
  // Contract sheet buttons: green, #448AFF and #FDAC50 under white labels.
  { selector: '.noru-hoja-boton *', texto: '#ffffff', fondo: '#4caf50' },
  { selector: '.noru-hoja-boton *', texto: '#ffffff', fondo: '#448aff' },
  { selector: '.noru-hoja-boton *', texto: '#ffffff', fondo: '#fdac50' },
];

/**
 * One axe rule that failed, with the targets of the elements it failed on. The objects are
 * compared with an empty list, so a failing test prints them whole.
 */
interface Hallazgo {
  regla: string;
  impacto: string;
  nodos: string[];
}

/** Runs axe on what is on screen and fails on any serious or critical finding. */
async function revisa(page: Page, nombre: string): Promise<void> {
  // Let page transitions and entrance animations end, so colours are read at rest.
  await expect(page.locator('.noru-page[class*="-enter"], .noru-page[class*="-exit"]')).toHaveCount(
    0,
  );
  // Entrance animations (a dialog's, a list's) end too; endless ones (spinners) never do.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // axe reads the page as it stands, dialogs included, so the caller must have brought the wanted
  // state on screen first.
  const resultado = await new AxeBuilder({ page }).analyze();
  // One line per screen for the before/after record.
  console.log(
    `A11Y ${test.info().project.name} ${nombre}: ${
      resultado.violations.map((v) => `${v.id}(${v.impact})x${v.nodes.length}`).join(' ') || 'none'
    }`,
  );
  // Minor and moderate findings appear in the console line above but do not fail the test; only
  // what is collected here does.
  const graves: Hallazgo[] = [];
  for (const v of resultado.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodos: string[] = [];
    for (const n of v.nodes) {
      // The target is a list of selectors, joined into one string that serves both as the name in
      // the report and as the selector looked up in the page.
      const objetivo = n.target.join(' ');
      if (v.id === 'color-contrast') {
        const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        // The colours choose the table rows here, and the page then tells whether the element
        // matches one of their selectors. White on #4caf50 leaves two rows, so the element must
        // match .noru-contra-confirmar or .noru-hoja-boton *. Missing colour data leaves no row,
        // and an element that is not found counts as not permitted, so in both cases the finding
        // stands.
        const permitido = await page.evaluate(
          ({ objetivo, casos }) => {
            const el = document.querySelector(objetivo);
            return !!el && casos.some((c) => el.matches(c));
          },
          {
            objetivo,
            casos: CONTRASTE_DE_MARCA.filter(
              (c) => c.texto === d.fgColor && c.fondo === d.bgColor,
            ).map((c) => c.selector),
          },
        );
        if (permitido) continue;
        nodos.push(`${objetivo} (${d.fgColor} on ${d.bgColor})`);
      } else {
        nodos.push(objetivo);
      }
    }
    // A contrast violation whose nodes were all let through leaves an empty list and is dropped.
    if (nodos.length) graves.push({ regla: v.id, impacto: v.impact, nodos });
  }
  expect(graves, `serious or critical axe findings on ${nombre}`).toEqual([]);
}

/**
 * The tests read the same settings file for the tile server and the developer credentials, so no
 * value is repeated here.
 */
const settings = parseSettings(
  JSON.parse(readFileSync(new URL('./settings.e2e.json', import.meta.url), 'utf8')) as Record<
    string,
    unknown
  >,
);
const tile = readFileSync(new URL('./fixtures/tile.png', import.meta.url));

/**
 * Playwright expects the locator to match a single element, so two alerts at once fail this check
 * as well as none.
 */
async function alertaVisible(page: Page, texto: string) {
  const alerta = page.getByRole('alertdialog');
  await expect(alerta).toBeVisible();
  await expect(alerta).toContainText(texto);
}

/**
 * Waits until the alert has left the page, so that the next scan or press does not meet it half
 * closed.
 */
async function cierraAlerta(page: Page) {
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The page on top of the stack. */
const arriba = (page: Page) => page.locator('.noru-page:not([inert])');

/** From any account screen back to the sign-in screen through the menu's sign-out. */
async function cierraSesion(page: Page) {
  // count() reads the page at once without waiting, so the screen must already be settled. Where
  // the top page has no "Menú" button, as on the main menu, the step is skipped and sign-out is
  // pressed directly.
  if (await arriba(page).getByRole('button', { name: 'Menú' }).count()) {
    await arriba(page).getByRole('button', { name: 'Menú' }).click();
  }
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
}

/**
 * Waits until the top page shows no progress bar. That also holds before a bar has appeared, so
 * callers first wait for something of the new page, such as its heading.
 */
async function sinCarga(page: Page) {
  await expect(page.locator('.noru-page:not([inert]) [role="progressbar"]')).toHaveCount(0, {
    timeout: 15_000,
  });
}

/** Opens the app on a first start: the terms show. */
async function abreTerminos(page: Page) {
  await page.goto('/');
  await expect(
    page.getByRole('button', { name: 'Acepto las políticas de privacidad' }),
  ).toBeVisible();
}

/** The terms and, once accepted, the sign-in form, each looked at by `mira`. */
async function terminosYFormulario(
  page: Page,
  mira: (page: Page, nombre: string) => Promise<void>,
) {
  // `mira` is either revisa or recorreFoco: both take the page and a name, so the same walk serves
  // the axe scan and the focus check.
  await abreTerminos(page);
  await mira(page, 'terminos');
  await page.getByRole('button', { name: 'Acepto las políticas de privacidad' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await mira(page, 'login');
}

/** Opens the terms and accepts them from the keyboard. */
async function aceptaConTeclado(page: Page) {
  await abreTerminos(page);
  // tabulaHasta leaves the focus on the button, which is what Enter then acts on.
  await tabulaHasta(page, 'Acepto las políticas de privacidad');
  await page.keyboard.press('Enter');
}

/** Opens MIS CONTRATOS from the menu, by a click or from the keyboard; its three sheets show. */
async function abreContratos(page: Page, { conTeclado = false } = {}) {
  if (conTeclado) {
    await tabulaHasta(page, 'MIS CONTRATOS');
    await page.keyboard.press('Enter');
  } else {
    await page.getByRole('button', { name: 'MIS CONTRATOS' }).click();
  }
  // Three is the number of contracts of customer AB12, so sign in as that customer before calling
  // this.
  await expect(page.getByRole('article')).toHaveCount(3);
}

async function abreDatos(page: Page) {
  await page.getByRole('button', { name: 'MIS DATOS' }).click();
  await expect(page.getByRole('heading', { name: 'Información Personal' })).toBeVisible();
}

test.beforeEach(async ({ request, page }) => {
  await resetBackend(request);
  // Map tiles are answered from the local image, so the map screens need no tile server. The route
  // is set on the context before the test opens a page, so no tile request slips past it.
  await page
    .context()
    .route(`${settings.tileServer}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
    );
});

test('start, terms, sign-in form, privacy notice, server dialog and messages', async ({ page }) => {
  await terminosYFormulario(page, revisa);

  // Validation messages after a press with empty fields.
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  // Scanned separately from the untouched form, because the messages and the fields' error state
  // exist only after the press.
  await revisa(page, 'login-validacion');

  await page.getByRole('button', { name: 'Aviso de Privacidad' }).click();
  const aviso = page.getByRole('dialog', { name: 'Aviso de privacidad' });
  await expect(aviso).toBeVisible();
  await revisa(page, 'aviso-privacidad');
  await aviso.getByRole('button', { name: 'Regresar' }).click();
  // The notice must be gone before the form behind it is filled in.
  await expect(aviso).toHaveCount(0);

  // A wrong password: the bottom message.
  await page.getByRole('combobox', { name: 'Selecciona tu ciudad aquí' }).selectOption('León');
  await page.getByLabel('Número de contrato').fill('AB12');
  // Without `exact` the label would match as a substring and could find other controls whose label
  // contains the word.
  await page.getByLabel('Contraseña', { exact: true }).fill('otra');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  // A status region can be on the page while still empty, so the filter asks for at least one
  // character that is not white space.
  await expect(page.getByRole('status').filter({ hasText: /\S/ })).toBeVisible();
  await revisa(page, 'login-mensaje');

  // The developer credentials open the server dialog.
  await page.getByLabel('Número de contrato').fill(settings.developerUser);
  await page.getByLabel('Contraseña', { exact: true }).fill(settings.developerPassword);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  const servidor = page.getByRole('dialog', { name: 'Servidor' });
  await expect(servidor).toBeVisible();
  await revisa(page, 'servidor');
  await servidor.getByRole('button', { name: 'Cancelar' }).click();
});

test('the sign-in while busy and its time-out dialog', async ({ page, request }) => {
  // The clock must be replaced before the app loads, so that the timers the app starts are the
  // ones runFor can move forward.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Acepto las políticas de privacidad' }).click();
  // The reply is held back for 65 seconds, longer than the 60.5 seconds the page's clock is moved
  // below, so the time-out is reached rather than an answer.
  await fault(request, { method: 'login', delayMs: 65_000 });
  await page.getByRole('combobox', { name: 'Selecciona tu ciudad aquí' }).selectOption('León');
  await page.getByLabel('Número de contrato').fill('AB12');
  await page.getByLabel('Contraseña', { exact: true }).fill('Ramos Castillo');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  // The disabled button shows that the request is under way. Scanning or moving the clock earlier
  // could miss the busy state.
  await expect(page.getByRole('button', { name: 'Iniciando sesión' })).toBeDisabled();
  await revisa(page, 'login-ocupado');
  // Moves the page's clock 60.5 seconds and fires the timers due on the way, so the test does not
  // have to sit through the time-out.
  await page.clock.runFor(60_500);
  await expect(page.getByRole('alertdialog', { name: 'Error' })).toBeVisible();
  await revisa(page, 'login-error');
});

test('start screen while the automatic sign-in runs, and the main menu', async ({
  page,
  request,
}) => {
  await signIn(page, 'AB12');
  await revisa(page, 'menu');
  // The first sign-in leaves a session for the app to resume. Delaying the next login by 4 seconds
  // keeps the start screen up long enough to be scanned; without it the menu could replace the
  // screen during the scan.
  await fault(request, { method: 'login', delayMs: 4000 });
  await page.goto('/');
  await expect(routePage(page, '/')).toBeVisible();
  await revisa(page, 'inicio');
  // The limit has to cover the 4 seconds of delay, the sign-in itself and the change of page.
  await expect(routePage(page, '/menu')).toBeVisible({ timeout: 15_000 });
});

test('contracts, contract dialog, copy message, payments and coupons', async ({
  page,
  context,
}) => {
  // Copying and reading the clipboard need these permissions in the browser, and they must be
  // granted before the copy button is used.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, 'AB12');
  await abreContratos(page);
  await revisa(page, 'contratos');

  // A locator is looked up again at each use, so `hoja` still finds the first sheet after a visit
  // to another page and back.
  const hoja = page.getByRole('article').first();
  await hoja.getByRole('button', { name: 'INFORMACIÓN DE CONTRATO' }).click();
  await expect(page.getByRole('dialog', { name: /^Información de contrato/ })).toBeVisible();
  await revisa(page, 'contrato-dialogo');
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();

  // The button's name goes on with the number itself, so only its beginning is matched. It is
  // worked with the keyboard here, which leaves the focus on it during the scan.
  await hoja.getByRole('button', { name: /^CLABE: / }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toContainText('copiada');
  await revisa(page, 'contratos-copia');

  await hoja.getByRole('button', { name: 'DETALLE DE APORTACIONES' }).click();
  await expect(page.getByRole('heading', { name: 'Detalle de Aportaciones' })).toBeVisible();
  // The heading can show while the payments are still loading, so the scan waits for the bar to go
  // and sees the list.
  await sinCarga(page);
  await revisa(page, 'pagos');
  await page.getByRole('button', { name: 'Regresar' }).click();

  await hoja.getByRole('button', { name: 'DESCUENTOS APLICADOS' }).click();
  await expect(page.getByRole('heading', { name: 'Descuentos aplicados' })).toBeVisible();
  await sinCarga(page);
  await revisa(page, 'cupones');
});

test('contracts, payments and coupons when empty or failing', async ({ page, request }) => {
  // EF56 is the customer without contracts. The alert and the empty page behind it are two states,
  // so each gets its own scan.
  await signIn(page, 'EF56');
  await page.getByRole('button', { name: 'MIS CONTRATOS' }).click();
  await alertaVisible(page, 'No se encontraron contratos');
  await revisa(page, 'contratos-vacio-alerta');
  await cierraAlerta(page);
  await revisa(page, 'contratos-vacio');
  // The next part needs contracts to open, so the test changes from EF56 to AB12.
  await cierraSesion(page);

  await signIn(page, 'AB12');
  await page.getByRole('button', { name: 'MIS CONTRATOS' }).click();
  const hoja = page.getByRole('article').first();
  await expect(hoja).toBeVisible();

  // The fault is set before the press because opening the page is what requests the payments.
  await fault(request, { method: 'obten_pagos', body: '[]' });
  await hoja.getByRole('button', { name: 'DETALLE DE APORTACIONES' }).click();
  await expect(page.getByRole('heading', { name: 'Detalle de Aportaciones' })).toBeVisible();
  // The search is limited to the top page, since pages below it on the stack stay in the document
  // marked inert.
  await expect(arriba(page).getByText('No se encontraron aportaciones existentes')).toBeVisible();
  await revisa(page, 'pagos-vacio');
  await page.getByRole('button', { name: 'Regresar' }).click();

  // A server error ends in the same sentence as an empty list, so only the fault set here tells
  // the two cases apart.
  await fault(request, { method: 'obten_pagos', status: 500, body: 'no' });
  await hoja.getByRole('button', { name: 'DETALLE DE APORTACIONES' }).click();
  await expect(arriba(page).getByText('No se encontraron aportaciones existentes')).toBeVisible();
  await revisa(page, 'pagos-error');
  await page.getByRole('button', { name: 'Regresar' }).click();

  await fault(request, { method: 'cupones_aplicados', body: '[]' });
  await hoja.getByRole('button', { name: 'DESCUENTOS APLICADOS' }).click();
  await expect(arriba(page).getByText('NO HAY DESCUENTOS APLICADOS')).toBeVisible();
  await revisa(page, 'cupones-vacio');
  await page.getByRole('button', { name: 'Regresar' }).click();

  // Here the reply is valid JSON but an error object where a list is expected, and the page must
  // still end in its empty state.
  await fault(request, {
    method: 'cupones_aplicados',
    body: JSON.stringify({ error: 4, mensaje: 'Servicio en mantenimiento' }),
  });
  await hoja.getByRole('button', { name: 'DESCUENTOS APLICADOS' }).click();
  await expect(arriba(page).getByText('NO HAY DESCUENTOS APLICADOS')).toBeVisible();
  await revisa(page, 'cupones-error');
});

test('personal information and the password window', async ({ page }) => {
  await signIn(page, 'AB12');
  await abreDatos(page);
  await revisa(page, 'informacion');
  await page.getByRole('button', { name: 'Cambia tu contraseña' }).click();
  const ventana = page.getByRole('dialog', { name: 'Cambiar contraseña' });
  await expect(ventana).toBeVisible();
  await revisa(page, 'contrasena');
  // Confirming with nothing typed brings up the validation messages. There can be several, so only
  // the first is waited for.
  await ventana.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(ventana.getByRole('alert').first()).toBeVisible();
  await revisa(page, 'contrasena-errores');
});

test('personal information of a customer without beneficiary', async ({ page }) => {
  // EF56 also serves as the customer without a beneficiary, so the page is scanned with those
  // details absent.
  await signIn(page, 'EF56');
  await abreDatos(page);
  await revisa(page, 'informacion-vacia');
});

test('promotions, their windows, and the empty grid', async ({ page, request }) => {
  await signIn(page, 'AB12');
  await page.getByRole('button', { name: 'PROMOCIONES' }).click();
  const cupones = arriba(page).getByRole('button', { name: /^Cupón válido por/ });
  await expect(cupones.first()).toBeVisible();
  await revisa(page, 'promociones');
  await cupones.first().click();
  // first() keeps pointing at the promotion's window when the enlarged image opens as a further
  // dialog. The image is closed before the window, in the reverse of the order they were opened.
  const ventana = page.getByRole('dialog').first();
  await expect(ventana).toBeVisible();
  await revisa(page, 'promocion-detalle');
  await ventana.getByRole('button', { name: 'Ampliar imagen' }).click();
  await expect(page.getByRole('dialog', { name: 'Imagen ampliada' })).toBeVisible();
  await revisa(page, 'promocion-imagen');
  await page.getByRole('button', { name: 'Cerrar imagen' }).click();
  await ventana.getByRole('button', { name: 'Cerrar' }).click();

  await page.getByRole('button', { name: 'Menú' }).click();
  // Set after returning to the menu, so that opening the promotions again is the request that gets
  // the empty list.
  await fault(request, { method: 'descarga_promociones', body: '[]' });
  await page.getByRole('button', { name: 'PROMOCIONES' }).click();
  await expect(arriba(page).getByText('PROXIMAMENTE')).toBeVisible();
  await revisa(page, 'promociones-vacio');
});

test('requests and complaints: form, alert, list', async ({ page }) => {
  await signIn(page, 'AB12');
  await abrir(page, '/menu/solicitudes');
  const p = routePage(page, '/menu/solicitudes');
  await revisa(page, 'solicitudes');
  // Nothing has been typed, so sending must bring up the alert instead of a request.
  await p.getByRole('button', { name: 'Enviar' }).click();
  await alertaVisible(page, 'Escribe tu mensaje');
  await revisa(page, 'solicitudes-alerta');
  await cierraAlerta(page);
  await p.getByRole('button', { name: 'Ver mis solicitudes' }).click();
  await expect(p.getByRole('list', { name: 'Mis solicitudes' })).toBeVisible();
  await revisa(page, 'solicitudes-lista');

  await abrir(page, '/menu/quejas');
  await revisa(page, 'quejas');
});

test('collection visit: open and blocked', async ({ page }) => {
  await signIn(page, 'AB12');
  // AB12 may ask for a visit, while CD34, used below, paid less than 7 days ago and is blocked.
  // Both the alert and the page left behind it are scanned.
  await page.getByRole('button', { name: 'SOLICITA TU COBRO' }).click();
  await expect(
    arriba(page).getByRole('heading', { name: 'Solicitar Visita de Cobro' }),
  ).toBeVisible();
  await sinCarga(page);
  await revisa(page, 'visita');

  await cierraSesion(page);
  await signIn(page, 'CD34');
  await page.getByRole('button', { name: 'SOLICITA TU COBRO' }).click();
  await alertaVisible(page, 'El último pago fue hace menos de 7 días');
  await revisa(page, 'visita-bloqueada-alerta');
  await cierraAlerta(page);
  await revisa(page, 'visita-bloqueada');
});

test('branches: list with open sections, map, full screen, offline', async ({ page, context }) => {
  await signIn(page, 'AB12');
  await page.getByRole('button', { name: 'SUCURSALES' }).click();
  const p = page.locator('.noru-sucursales');
  // The map draws after the page has appeared; this attribute tells when it is ready. Scanning
  // before that would look at a half-built map.
  await expect(p.locator('.noru-mapa-lienzo')).toHaveAttribute('data-estado', 'listo', {
    timeout: 20_000,
  });
  // The city lies inside the state's section, so the state has to be opened first.
  await p.getByText('Guanajuato', { exact: true }).click();
  await p.getByText('León', { exact: true }).click();
  await revisa(page, 'sucursales');
  await page.getByRole('button', { name: 'Pantalla completa', exact: true }).click();
  // The state is checked again because the scan below must see the map in its full-screen form and
  // ready.
  await expect(p.locator('.noru-mapa-lienzo')).toHaveAttribute('data-estado', 'listo', {
    timeout: 20_000,
  });
  await revisa(page, 'sucursales-mapa');
  await page.getByRole('button', { name: 'Salir de pantalla completa' }).click();
  await page.getByRole('button', { name: 'Menú' }).click();

  // The connection is cut on the menu, after leaving the branches, so that the page is opened anew
  // while offline.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'SUCURSALES' }).click();
  await expect(
    p.getByText('Se necesita conexión a internet para visualizar el mapa'),
  ).toBeVisible();
  await revisa(page, 'sucursales-sin-conexion');
  await context.setOffline(false);
});

test('notification inbox: the bell with its badge, entries, confirmation and empty page', async ({
  page,
}) => {
  type ConPush = { __noruPushInit?: object; __noruPush: { deliver(n: object): boolean } };
  // The script runs before the page's own scripts on every load, so it must be added before signIn
  // opens the app; set later, the values would come after start-up.
  await page.addInitScript(() => {
    (window as unknown as ConPush).__noruPushInit = { granted: true, pushUserId: 'e2e-a11y' };
  });
  await signIn(page, 'AB12');
  for (const title of ['Pago recibido', 'Nueva promoción']) {
    await page.evaluate(
      (t) => (window as unknown as ConPush).__noruPush.deliver({ title: t, body: 'Detalle' }),
      title,
    );
  }
  const campana = page.getByRole('button', { name: 'Notificaciones' });
  // One for each of the two notifications delivered above, which also shows that both arrived
  // before the inbox is opened.
  await expect(campana).toHaveText('2');
  await revisa(page, 'menu-campana');
  await campana.click();
  await expect(page.getByRole('list', { name: 'Notificaciones' })).toBeVisible();
  await revisa(page, 'notificaciones');
  // Done while the entries are still there, so their controls are among the focus stops; after
  // "Borrar todas" they are gone.
  await recorreFoco(page, 'notificaciones');
  await page.getByRole('button', { name: 'Borrar todas' }).click();
  const confirma = page.getByRole('alertdialog', { name: 'Borrar todas' });
  await expect(confirma).toBeVisible();
  await revisa(page, 'notificaciones-confirmar');
  // The dialog and the button that opened it share this name, so the press is looked for inside
  // the dialog.
  await confirma.getByRole('button', { name: 'Borrar todas' }).click();
  await expect(page.getByText('No tienes notificaciones')).toBeVisible();
  await revisa(page, 'notificaciones-vacia');
});

test('branches near the device position', async ({ page, context }) => {
  // The permission and the position are both given before the branches open, so the page can work
  // out distances from the start. Each of the three branches then shows one distance and one
  // directions button.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 21.12217, longitude: -101.68003 });
  await signIn(page, 'AB12');
  await page.getByRole('button', { name: 'SUCURSALES' }).click();
  const p = page.locator('.noru-sucursales');
  await expect(p.locator('.noru-suc-distancia')).toHaveCount(3);
  await expect(p.getByRole('button', { name: 'Cómo llegar' })).toHaveCount(3);
  await revisa(page, 'sucursales-cerca');
});

/** The accessible name of the focused element, as a screen reader would start to read it. */
async function enfocado(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const porId = el.getAttribute('aria-labelledby');
    // The first source that is not null or undefined wins: aria-label, the element named by
    // aria-labelledby, the first label, then the text. An empty aria-label therefore still wins
    // over the later ones. aria-labelledby is looked up as a single id.
    const nombre =
      el.getAttribute('aria-label') ??
      (porId ? document.getElementById(porId)?.textContent : null) ??
      (el as HTMLInputElement).labels?.[0]?.textContent ??
      el.textContent ??
      '';
    // Runs of white space become one space, so a name broken over two lines still equals the
    // string a test asks for. A control without a name gives its tag and class instead, which
    // keeps the empty result for "nothing has the focus".
    return nombre.replace(/\s+/g, ' ').trim() || `<${el.tagName.toLowerCase()} ${el.className}>`;
  });
}

/**
 * Whether the focused element shows a focus mark: an outline or ring on it or on its field box,
 * or the blue focus border of the form fields (sign-in #005E9E, password window #2196F3).
 */
async function focoVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return false;
    // Some fields draw the mark on the box around the input, so the nearest such box is checked
    // too. closest() gives null outside a field, and that is filtered out.
    const cajas = [el, el.closest('.noru-campo, .noru-input-box')].filter(
      (x): x is Element => x !== null,
    );
    return cajas.some((caja) => {
      const s = getComputedStyle(caja);
      const anillo = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0;
      // A shadow counts only on the focused element itself, because a surrounding box may have one
      // without any focus.
      const sombra = s.boxShadow !== 'none' && caja === el;
      // Computed colours come back in rgb form: #005E9E is 0, 94, 158 and #2196F3 is 33, 150, 243.
      // If a focus border colour changes in the styles, it must change here as well.
      const borde = [s.borderTopColor, s.borderBottomColor].some((c) =>
        ['rgb(0, 94, 158)', 'rgb(33, 150, 243)'].includes(c),
      );
      return anillo || sombra || borde;
    });
  });
}

/** Tabs once round the page and fails on any stop that shows no focus mark. */
async function recorreFoco(page: Page, nombre: string): Promise<void> {
  // Elements cannot be handed out of the page for comparison, so the set of visited ones lives on
  // window. Each walk starts a new set; otherwise stops seen in an earlier walk would end this one
  // at once.
  await page.evaluate(() => {
    (window as unknown as { __vistos: WeakSet<Element> }).__vistos = new WeakSet();
  });
  const sinMarca: string[] = [];
  let paradas = 0;
  // The walk normally ends when a stop comes round again: with three controls, three Tabs record
  // them and a later one returns to the first. The limit of 120 ends it if that never happens.
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Tab');
    const repetido = await page.evaluate(() => {
      const el = document.activeElement;
      // When the focus leaves the page's controls it rests on the body. That is neither a stop nor
      // a repeat, so the walk goes on.
      if (!el || el === document.body) return false;
      const vistos = (window as unknown as { __vistos: WeakSet<Element> }).__vistos;
      if (vistos.has(el)) return true;
      vistos.add(el);
      return false;
    });
    if (repetido) break;
    const actual = await enfocado(page);
    if (!actual) continue;
    paradas++;
    if (!(await focoVisible(page))) sinMarca.push(actual);
  }
  // Without this check a page on which nothing can take the focus would pass, as its list of
  // unmarked stops is empty too.
  expect(paradas, `focus stops on ${nombre}`).toBeGreaterThan(0);
  expect(sinMarca, `stops without a focus mark on ${nombre}`).toEqual([]);
}

/** Presses Tab (or Shift+Tab) until the control named `nombre` has the focus, and checks the mark. */
async function tabulaHasta(page: Page, nombre: string | RegExp, atras = false): Promise<void> {
  // A string must equal the whole name, while a pattern serves names that carry a changing part,
  // such as the number after "CLABE: ".
  const coincide = (n: string) => (typeof nombre === 'string' ? n === nombre : nombre.test(n));
  const vistos: string[] = [];
  // The key is pressed before the focus is looked at, so a control that already has the focus is
  // found only when Tab comes back to it. The search gives up after 60 presses.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press(atras ? 'Shift+Tab' : 'Tab');
    const actual = await enfocado(page);
    // Kept for the error below, which then shows the path the focus took.
    vistos.push(actual);
    if (coincide(actual)) {
      expect(await focoVisible(page), `focus mark on "${actual}"`).toBe(true);
      return;
    }
  }
  throw new Error(`"${String(nombre)}" never took the focus; seen: ${vistos.join(' | ')}`);
}

test('keyboard only: sign in, open the contracts, copy a bank value and come back', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The city, user and password come from the demo customer, so the typed values belong together.
  const c = demo('AB12');
  await aceptaConTeclado(page);

  await tabulaHasta(page, 'Selecciona tu ciudad aquí');
  // Typing on a focused select chooses the option that begins with the text, with no need to open
  // the list. The next check makes sure that an option was really chosen.
  await page.keyboard.type(c.plaza);
  await expect(page.getByRole('combobox', { name: 'Selecciona tu ciudad aquí' })).toHaveValue(/.+/);
  await tabulaHasta(page, 'Número de contrato');
  await page.keyboard.type(c.username);
  await tabulaHasta(page, 'Contraseña');
  await page.keyboard.type(c.password);
  await tabulaHasta(page, 'Iniciar sesión');
  await page.keyboard.press('Enter');
  await expect(routePage(page, '/menu')).toBeVisible({ timeout: 15_000 });

  await abreContratos(page, { conTeclado: true });
  await tabulaHasta(page, /^CLABE: /);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('CLABE copiada al portapapeles');
  // Reads the clipboard itself, since the message alone would not show what was copied: the bare
  // number, without the "CLABE: " of the button's name.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('014225655012345678');

  // Goes backwards from the CLABE button, which also tries Shift+Tab.
  await tabulaHasta(page, 'Menú', true);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('article')).toHaveCount(0);
  await expect(arriba(page).getByText('Bienvenido', { exact: true })).toBeVisible();
  // Shows that the keyboard still reaches the menu's controls after the page above it has closed.
  await tabulaHasta(page, 'MIS CONTRATOS');
});

/** Opens a dialog from the focused control and checks focus goes in, stays in and comes back. */
async function dialogoConFoco(
  page: Page,
  abridor: string | RegExp,
  dialogo: ReturnType<Page['getByRole']>,
  cierra: string,
) {
  await tabulaHasta(page, abridor);
  // The opener may be given as a pattern, so its actual name is kept for the comparison at the
  // end.
  const nombreAbridor = await enfocado(page);
  await page.keyboard.press('Enter');
  await expect(dialogo).toBeVisible();
  // The focus may move in shortly after the dialog becomes visible, so this is polled instead of
  // read once.
  await expect.poll(() => dialogo.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  // Tab and Shift+Tab never reach the page behind.
  for (const tecla of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(tecla);
    // The body is accepted because the focus can rest there between the last control and the
    // first. What must not happen is a control of the page behind taking it.
    const dentro = await dialogo.evaluate(
      (d) => d.contains(document.activeElement) || document.activeElement === document.body,
    );
    expect(dentro, `focus after ${tecla} inside the dialog`).toBe(true);
  }
  await tabulaHasta(page, cierra);
  await page.keyboard.press('Enter');
  await expect(dialogo).toHaveCount(0);
  // Read once, without waiting: by the time the dialog has left the page, the focus must be back
  // on the control that opened it.
  expect(await enfocado(page)).toBe(nombreAbridor);
}

test('dialogs take the focus, keep it and give it back to their control', async ({ page }) => {
  await aceptaConTeclado(page);
  await dialogoConFoco(
    page,
    'Aviso de Privacidad',
    page.getByRole('dialog', { name: 'Aviso de privacidad' }),
    'Regresar',
  );

  // The notice is checked on the sign-in form; the other dialogs belong to account screens and
  // need a customer.
  await signIn(page, 'AB12');
  await abreContratos(page, { conTeclado: true });
  await dialogoConFoco(
    page,
    'INFORMACIÓN DE CONTRATO',
    page.getByRole('dialog', { name: /^Información de contrato/ }),
    'Cerrar',
  );
  // Each section ends by going back to the menu, where the next one looks for its own button with
  // Tab.
  await tabulaHasta(page, 'Menú', true);
  await page.keyboard.press('Enter');

  await tabulaHasta(page, 'MIS DATOS');
  await page.keyboard.press('Enter');
  await expect(arriba(page).getByRole('heading', { name: 'Información Personal' })).toBeVisible();
  await dialogoConFoco(
    page,
    'Cambia tu contraseña',
    page.getByRole('dialog', { name: 'Cambiar contraseña' }),
    'CANCELAR',
  );
  await tabulaHasta(page, 'Menú', true);
  await page.keyboard.press('Enter');

  await tabulaHasta(page, 'PROMOCIONES');
  await page.keyboard.press('Enter');
  // The coupons come from the backend, so one must be on screen before Tab can be expected to find
  // it.
  await expect(
    arriba(page)
      .getByRole('button', { name: /^Cupón válido por/ })
      .first(),
  ).toBeVisible();
  // The locator is only looked up when used, so it can be made before the dialog exists. After
  // closing, a count of zero means that no dialog at all is left.
  const detalle = page.getByRole('dialog').first();
  await dialogoConFoco(page, /^Cupón válido por/, detalle, 'Cerrar');
});

test('every focus stop of every screen shows its mark', async ({ page }) => {
  // Each screen may take up to 120 Tabs, with several calls into the page for each, and the
  // screens are walked one after another in a single test, so it is given two minutes.
  test.setTimeout(120_000);
  await terminosYFormulario(page, recorreFoco);
  await signIn(page, 'AB12');
  await recorreFoco(page, 'menu');
  // Waits for the greeting on the top page, so that the next press lands on the menu and not on a
  // page that is still closing.
  const volver = async () => {
    await arriba(page).getByRole('button', { name: 'Menú' }).click();
    await expect(arriba(page).getByText('Bienvenido', { exact: true })).toBeVisible();
  };
  await abreContratos(page);
  await recorreFoco(page, 'contratos');
  await page
    .getByRole('article')
    .first()
    .getByRole('button', { name: 'DETALLE DE APORTACIONES' })
    .click();
  // "Bajar" stands for the payments being on screen; a walk started earlier would miss their
  // controls.
  await expect(arriba(page).getByRole('button', { name: 'Bajar' })).toBeVisible();
  await recorreFoco(page, 'pagos');
  await volver();
  await page.getByRole('button', { name: 'MIS DATOS' }).click();
  await expect(arriba(page).getByRole('heading', { name: 'Información Personal' })).toBeVisible();
  await recorreFoco(page, 'informacion');
  await page.getByRole('button', { name: 'Cambia tu contraseña' }).click();
  // The window is still open here, so this walk covers its stops. It is then closed with
  // "CANCELAR", because volver needs the page's own "Menú" button.
  await recorreFoco(page, 'contrasena');
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  await volver();
  await page.getByRole('button', { name: 'PROMOCIONES' }).click();
  await expect(
    arriba(page)
      .getByRole('button', { name: /^Cupón/ })
      .first(),
  ).toBeVisible();
  await recorreFoco(page, 'promociones');
  await arriba(page)
    .getByRole('button', { name: /^Cupón/ })
    .first()
    .click();
  await recorreFoco(page, 'promocion-detalle');
  // `exact` keeps the press off buttons whose name merely contains "Cerrar".
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar', exact: true }).click();
  await volver();
  await page.getByRole('button', { name: 'SOLICITA TU COBRO' }).click();
  await expect(arriba(page).getByRole('button', { name: 'Fecha Deseada' })).toBeVisible();
  await sinCarga(page);
  await recorreFoco(page, 'visita');
  await volver();
  await page.getByRole('button', { name: 'SUCURSALES' }).click();
  // Both sections are opened first, so that the controls of the branches inside them are part of
  // the walk.
  await arriba(page).getByText('Guanajuato', { exact: true }).click();
  await arriba(page).getByText('León', { exact: true }).click();
  await recorreFoco(page, 'sucursales');
  await volver();
  await abrir(page, '/menu/solicitudes');
  await recorreFoco(page, 'solicitudes');
});
