/*
 * Checks the personal data screen and its password dialog. The tests sign in as a demo customer,
 * open the screen from its menu tile and work on the dialog through one set of locators that
 * abrirDialogo returns. Local validation comes first and must reach no backend operation that the
 * counter watches. The later tests submit the form, using fault to make the change fail in several
 * ways, and check that the typed texts survive each failure. The successful change is followed by
 * a reload, which has to sign in with the new password.
 */
import type { Page } from '@playwright/test';
import {
  demo,
  expect,
  fault,
  labelSizes,
  openTile,
  resetBackend,
  routePage,
  signIn,
  tapOutside,
  test,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function abrirInformacion(page: Page, usuario: string) {
  await signIn(page, usuario);
  await openTile(page, 'MIS DATOS');
  await expect(page.getByRole('heading', { name: 'Información Personal' })).toBeVisible();
}

/** Counts the backend calls of one operation made from now on. */
function contador(page: Page, operacion: string) {
  let n = 0;
  page.on('request', (r) => {
    // The parameter is compared whole, so an operation whose name merely begins with the same text
    // is not counted.
    if (new URL(r.url()).searchParams.get('method') === operacion) n += 1;
  });
  return () => n;
}

/**
 * Opens the dialog and returns locators scoped to it. They are resolved at each use, so they stay
 * valid while messages come and go.
 */
async function abrirDialogo(page: Page) {
  await page.getByRole('button', { name: 'Cambia tu contraseña' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Cambiar contraseña' });
  await expect(dialogo).toBeVisible();
  return {
    dialogo,
    actual: dialogo.getByLabel('Contraseña actual', { exact: true }),
    nueva: dialogo.getByLabel('Nueva contraseña', { exact: true }),
    confirmacion: dialogo.getByLabel('Confirmar nueva contraseña', { exact: true }),
    confirmar: dialogo.getByRole('button', { name: 'CONFIRMAR' }),
    mensajes: dialogo.locator('.noru-campo-mensaje'),
  };
}

test('the personal data blocks, with "N/A" for an empty beneficiary', async ({
  page,
}, testInfo) => {
  await abrirInformacion(page, 'EF56');
  const bloques = page.locator('.noru-info-bloque');
  await expect(bloques.getByRole('heading')).toHaveText([
    'Nombre',
    'Beneficiario',
    'Teléfono',
    'Dirección',
  ]);
  // The texts stand in the same order as the headings above, so the second one, "N/A", belongs to
  // Beneficiario.
  await expect(bloques.locator('p')).toHaveText([
    'José Morales Vega',
    'N/A',
    '4611112233',
    'Blvd. López Mateos 900, Celaya, Gto.',
  ]);
  await expect(
    page.getByRole('button', { name: 'Solicita cambios a tu información' }),
  ).toBeVisible();
  const tamanos = await labelSizes(page, [
    'Solicita cambios a tu información',
    'Cambia tu contraseña',
  ]);
  // Both labels must end at one font size, although the first text is longer and may have to
  // shrink.
  expect(tamanos[0]).toBe(tamanos[1]);
  await page.screenshot({ path: testInfo.outputPath('informacion.png') });
});

test('the password dialog validates its fields before any call', async ({ page }, testInfo) => {
  await abrirInformacion(page, 'AB12');
  // Created after the sign-in so that its own login call does not count. Submitting the dialog
  // checks the current password with a sign-in, which makes login the first call that could go
  // out.
  const logins = contador(page, 'login');
  const f = await abrirDialogo(page);

  // The eye of one field shows or hides only that field.
  await expect(f.actual).toHaveAttribute('type', 'password');
  // The index counts from 0, so this is the eye of the second field, the new password.
  await f.dialogo.getByRole('button', { name: 'Mostrar contraseña' }).nth(1).click();
  await expect(f.nueva).toHaveAttribute('type', 'text');
  await expect(f.actual).toHaveAttribute('type', 'password');
  await expect(f.confirmacion).toHaveAttribute('type', 'password');
  // No index is needed: with one field shown, a single button carries this name.
  await f.dialogo.getByRole('button', { name: 'Ocultar contraseña' }).click();
  await expect(f.nueva).toHaveAttribute('type', 'password');

  await f.confirmar.click();
  await expect(f.mensajes).toHaveText([
    'No puede estar vacío',
    'No puede estar vacío',
    'No puede estar vacío',
  ]);

  await f.actual.fill('Ramos Castillo');
  await f.nueva.fill('Clave-2025');
  await f.confirmacion.fill('Clave-2026');
  await f.confirmar.click();
  // Two messages, not three: the filled current password draws none, and the two new texts differ
  // in their last digit, 2025 against 2026.
  await expect(f.mensajes).toHaveText([
    'La nueva contraseña no coincide',
    'La nueva contraseña no coincide',
  ]);
  // The error style must mark two inputs, matching the two messages.
  await expect(f.dialogo.locator('.noru-campo-error input')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('dialogo-validacion.png') });
  expect(logins()).toBe(0);

  // CANCELAR closes and a new opening starts empty.
  await f.dialogo.getByRole('button', { name: 'CANCELAR' }).click();
  await expect(f.dialogo).toHaveCount(0);
  const g = await abrirDialogo(page);
  await expect(g.actual).toHaveValue('');
  // The messages of the first attempt must not come back with the new dialog.
  await expect(g.mensajes).toHaveCount(0);
  // A tap outside closes it too.
  await tapOutside(page, g.dialogo);
  await expect(g.dialogo).toHaveCount(0);
});

test('a wrong current password, then a refused change, then a good one that the next start uses', async ({
  page,
  request,
}) => {
  const cliente = demo('AB12');
  const nueva = 'Nueva clave 2025';
  await abrirInformacion(page, 'AB12');
  const f = await abrirDialogo(page);

  await f.actual.fill('no es la clave');
  await f.nueva.fill(nueva);
  await f.confirmacion.fill(nueva);
  await f.confirmar.click();
  // The array has one entry, so the other two fields must show no message.
  await expect(f.mensajes).toHaveText(['Contraseña incorrecta']);
  await expect(f.dialogo).toBeVisible();
  await expect(f.nueva).toHaveValue(nueva);
  await expect(f.confirmacion).toHaveValue(nueva);

  // Editing the current password ends the refused attempt in the same dialog.
  await f.actual.fill(cliente.password);
  await expect(f.mensajes).toHaveCount(0);

  // Set once the wrong password has been dealt with. The later press of CONFIRMAR succeeds with
  // nothing reset in between, so the test relies on this fault answering a single call.
  await fault(request, {
    method: 'cambiar_contra',
    body: JSON.stringify({ error: 6, mensaje: 'No se pudo cambiar la contraseña' }),
  });
  await f.confirmar.click();
  const alerta = page.getByRole('alertdialog');
  await expect(alerta.getByRole('heading')).toHaveText('Aviso');
  await expect(alerta).toContainText('No se pudo cambiar la contraseña');
  await alerta.getByRole('button', { name: 'Ok' }).click();
  await expect(f.dialogo).toBeVisible();
  // A refused change leaves the dialog filled in, which lets the next press send the same values
  // without typing.
  await expect(f.actual).toHaveValue(cliente.password);

  await f.confirmar.click();
  // A sign-in and a new hash at the server's full hashing cost: slow on a busy machine.
  await expect(page.getByText('Contraseña cambiada con éxito')).toBeVisible({ timeout: 15_000 });
  await expect(f.dialogo).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Información Personal' })).toBeVisible();

  // The new password is kept only in secure storage, never in the clear.
  const enClaro = await page.evaluate(
    (clave) => JSON.stringify({ ...localStorage }).includes(clave),
    nueva,
  );
  // The search runs on JSON text. The password holds no character that JSON escapes, so a plain
  // copy under any key of localStorage would be found.
  expect(enClaro).toBe(false);

  // The next start signs in by itself with the new password.
  await page.reload();
  // This start includes a sign-in against the server's hashing, hence the longer wait.
  await expect(routePage(page, '/menu')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Laura Ramos Castillo')).toBeVisible();
});

const SIN_RESPUESTA = 'No se pudo cambiar la contraseña. Revisa tu conexión e inténtalo de nuevo.';

// The first three cases share one text because the backend gives no usable answer. In the last one
// the reply is a proper error with an empty mensaje, so a general text appears under the title
// "Aviso".
for (const caso of [
  { nombre: 'a status 500', falla: { status: 500, body: 'falla' }, aviso: SIN_RESPUESTA },
  { nombre: 'an HTML reply', falla: { body: '<html>Error</html>' }, aviso: SIN_RESPUESTA },
  { nombre: 'no reply in 10 s', falla: { delayMs: 15_000 }, aviso: SIN_RESPUESTA, reloj: true },
  {
    nombre: 'an error reply without a message',
    falla: { body: '{"error":6,"mensaje":""}' },
    aviso: 'Ocurrió un error, inténtalo de nuevo',
    titulo: 'Aviso',
  },
]) {
  test(`a change that ends in ${caso.nombre}: CONFIRMAR busy until then, the customer told, the texts kept`, async ({
    page,
    request,
  }) => {
    // Installed before the app is loaded, so that the timers the app sets run on the test's clock.
    if (caso.reloj) await page.clock.install();
    await abrirInformacion(page, 'AB12');
    const f = await abrirDialogo(page);
    await f.actual.fill(demo('AB12').password);
    await f.nueva.fill('otra');
    await f.confirmacion.fill('otra');
    // The case is spread last, so its own values win. Three cases keep the 1000 ms delay, long
    // enough to see the button busy; the case without a reply replaces it with 15000 ms.
    await fault(request, { method: 'cambiar_contra', delayMs: 1000, ...caso.falla });
    // The starting state is checked first, so that the busy state seen next is known to come from
    // the press.
    await expect(f.confirmar).not.toHaveAttribute('aria-busy');
    await f.confirmar.click();
    await expect(f.confirmar).toHaveAttribute('aria-busy', 'true');
    if (caso.reloj) {
      await page.waitForRequest((r) => r.url().includes('method=cambiar_contra'));
      // Moves the page's clock 10.5 s ahead once the change request has gone out. That passes the
      // 10 s limit without a real wait and while the 15 s delay still holds the reply back.
      await page.clock.runFor(10_500);
    }
    const alerta = page.getByRole('alertdialog');
    // Cases without a titulo expect "Error".
    await expect(alerta.getByRole('heading')).toHaveText(caso.titulo ?? 'Error');
    await expect(alerta.locator('.noru-alert-body')).toHaveText(caso.aviso);
    // The button must be free again while the alert is still open, not only after "Ok".
    await expect(f.confirmar).not.toHaveAttribute('aria-busy');
    await alerta.getByRole('button', { name: 'Ok' }).click();
    await expect(f.dialogo).toBeVisible();
    await expect(f.actual).toHaveValue(demo('AB12').password);
    await expect(f.nueva).toHaveValue('otra');
    await expect(f.confirmacion).toHaveValue('otra');
    // A failed change must not show the success message as well.
    await expect(page.getByText('Contraseña cambiada con éxito')).toHaveCount(0);
  });
}
