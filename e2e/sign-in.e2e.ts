import type { Page } from '@playwright/test';
import {
  acceptTerms,
  demo,
  expect,
  fault,
  fillSignIn,
  lastRequest,
  nextFrames,
  resetBackend,
  routePage,
  settledBox,
  tapOutside,
  test,
} from './support';
import { dibujos, entero } from './texto';

const leon = demo('AB12');

const form = (page: Page) => ({
  plaza: page.getByRole('combobox', { name: 'Selecciona tu ciudad aquí' }),
  contrato: page.getByLabel('Número de contrato'),
  password: page.getByLabel('Contraseña', { exact: true }),
  iniciar: page.getByRole('button', { name: 'Iniciar sesión' }),
  ayuda: page.getByRole('button', { name: 'Haga click aquí para solicitar ayuda con su cuenta' }),
  requerido: page.getByText('Requerido', { exact: true }),
});

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the first start shows the terms; accepting brings the form, which then shows at once', async ({
  page,
}, info) => {
  await page.goto('/');
  await expect(routePage(page, '/login')).toBeVisible();
  const heading = page.getByRole('heading', { name: 'Política de privacidad' });
  await expect(heading).toBeVisible();
  // Headings stay at 25; the body text is larger on a tablet.
  await expect(heading).toHaveCSS('font-size', '25px');
  await expect(page.getByText(/^Bienvenido a la aplicación NORU/)).toHaveCSS(
    'font-size',
    info.project.name === 'tablet' ? '18px' : '14px',
  );
  await expect(page.getByRole('heading', { name: 'Jurisdicción' })).toBeAttached();
  // No way out but accepting: no back control, no sign-in form.
  await expect(page.getByRole('button', { name: 'Regresar' })).toHaveCount(0);
  await expect(form(page).iniciar).toHaveCount(0);

  await page.getByRole('button', { name: 'Acepto las políticas de privacidad' }).click();
  await expect(page.getByRole('heading', { name: '¡ Bienvenido !' })).toBeVisible();
  await expect(form(page).iniciar).toBeVisible();

  await page.reload();
  await expect(form(page).iniciar).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Acepto las políticas de privacidad' }),
  ).toHaveCount(0);
});

// The plaza's hint is drawn whole on narrow phones too: it shrinks to its box.
for (const width of [320, 360]) {
  test(`the plaza hint fits the drop-down ${width} px wide`, async ({ page }, info) => {
    test.skip(info.project.name !== 'phone', 'phone widths');
    await page.setViewportSize({ width, height: 740 });
    await page.goto('/');
    await acceptTerms(page);
    const plaza = form(page).plaza;
    // What shows, not the drop-down's hidden placeholder choice.
    const pista = routePage(page, '/login')
      .getByText('Selecciona tu ciudad aquí', { exact: true })
      .and(page.locator(':not(option)'));
    await expect(pista).toBeVisible();
    const [dibujo] = await dibujos(pista);
    expect(entero(dibujo), JSON.stringify(dibujo)).toBe(true);
    expect(dibujo.lineas).toBe(1);
    // Inside the drop-down, clear of its arrow.
    const caja = (await plaza.boundingBox())!;
    const texto = (await pista.boundingBox())!;
    expect(texto.x).toBeGreaterThanOrEqual(caja.x);
    expect(texto.x + texto.width).toBeLessThanOrEqual(caja.x + caja.width - 28);
    await page.screenshot({ path: info.outputPath(`pista-${width}.png`) });
    // A tap on the hint opens the drop-down's choice: picking a plaza replaces the hint.
    await plaza.selectOption('Querétaro');
    await expect(pista).toHaveCount(0);
    await expect(plaza).toHaveValue('Querétaro');
  });
}

test('validation once touched, the help link after the first press, the eye toggle', async ({
  page,
}) => {
  await page.goto('/');
  await acceptTerms(page);
  const f = form(page);
  await expect(f.requerido).toHaveCount(0);
  await expect(f.ayuda).toHaveCount(0);

  // Typing and clearing a field shows its message before any press.
  await f.contrato.fill('AB');
  await f.contrato.fill('');
  await expect(f.requerido).toHaveCount(1);

  await f.iniciar.click();
  await expect(f.requerido).toHaveCount(3);
  await expect(f.ayuda).toBeVisible();
  expect(await lastRequest(page.request, 'login')).toBeNull();

  await f.plaza.selectOption('Monterrey');
  expect(await page.evaluate(() => localStorage.getItem('noru.numero_empresa'))).toBe('2');
  await f.plaza.selectOption('León');
  expect(await page.evaluate(() => localStorage.getItem('noru.numero_empresa'))).toBe('1');
  // Spaces are a value: only an empty field fails.
  await f.contrato.fill('   ');
  await f.password.fill('secreta');
  await expect(f.requerido).toHaveCount(0);

  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(f.password).toHaveAttribute('type', 'text');
  await expect(f.password).toHaveValue('secreta');
  await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
  await expect(f.password).toHaveAttribute('type', 'password');
  await expect(f.password).toHaveValue('secreta');
});

test('after a jump to the end of the terms the accept button stays where it is tapped', async ({
  page,
}) => {
  await page.goto('/');
  const acepto = page.getByRole('button', { name: 'Acepto las políticas de privacidad' });
  await expect(acepto).toBeVisible();
  // The jump comes once the page has slid in: its entrance moves the button by itself.
  await settledBox(acepto);
  const movimiento = await page.evaluate(async () => {
    const lista = document.querySelector('.noru-politicas-terminos')!;
    const boton = [...lista.querySelectorAll('button')].pop()!;
    lista.scrollTop = lista.scrollHeight;
    const antes = boton.getBoundingClientRect().top;
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
    return boton.getBoundingClientRect().top - antes;
  });
  // A few pixels (a font arriving) keep the tap on the 80 px button; a paragraph laid out late
  // moved it 50 px.
  expect(Math.abs(movimiento)).toBeLessThan(20);
});

test('a wrong password shows the message for 4 seconds and keeps the form', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await acceptTerms(page);
  const f = form(page);
  await f.plaza.selectOption(leon.plaza);
  await f.contrato.fill(leon.username);
  await f.password.fill('Equivocada');
  // The page's time stops before the tap and moves only when the test moves it: the message's
  // 4 s start at a frozen moment, however soon the reply comes and however long these checks
  // take. (Paused after the tap, a quick reply's message had lived a second by the pause.)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await f.iniciar.click();
  const aviso = page.getByText('Usuario o contraseña incorrectos');
  await expect(aviso).toBeVisible();
  await expect(f.contrato).toHaveValue(leon.username);
  await expect(f.password).toHaveValue('Equivocada');
  await expect(f.plaza).toHaveValue(leon.plaza);
  await expect(f.iniciar).toBeEnabled();
  await expect(f.ayuda).toBeVisible();
  await page.clock.runFor(3_500);
  await expect(aviso).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(aviso).toBeHidden();
  await expect(routePage(page, '/login')).toBeVisible();
});

test('a good sign-in opens the menu; a restart signs in by itself', async ({ page }) => {
  await page.goto('/');
  await fillSignIn(page, leon);
  await expect(routePage(page, '/menu')).toBeVisible();
  await expect(page.getByText('Bienvenido', { exact: true })).toBeVisible();
  await expect(routePage(page, '/login')).toHaveCount(0);
  const sent = await lastRequest(page.request, 'login');
  expect(sent).toMatchObject({ username: leon.username, plaza: 'León', plaza_id: '27' });

  await page.reload();
  await expect(routePage(page, '/menu')).toBeVisible();
  await expect(page.getByText('Bienvenido', { exact: true })).toBeVisible();
  await expect(routePage(page, '/login')).toHaveCount(0);
});

test('the busy state hides the help link and disables the button; a 60 s silence ends in the dialog', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await page.goto('/');
  await fillSignIn(page, { ...leon, password: '' });
  await expect(form(page).ayuda).toBeVisible();
  await request.post('/__test/fault', { data: { method: 'login', delayMs: 65_000 } });
  await form(page).password.fill(leon.password);
  const enviado = page.waitForRequest((r) => r.url().includes('method=login'));
  await form(page).iniciar.click();
  const busy = page.getByRole('button', { name: 'Iniciando sesión' });
  await expect(busy).toBeDisabled();
  await expect(form(page).ayuda).toHaveCount(0);
  // The 60 s start with the call itself.
  await enviado;
  await page.clock.runFor(60_500);
  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Terminó el tiempo de espera');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(form(page).iniciar).toBeEnabled();
  await expect(routePage(page, '/login')).toBeVisible();
});

test('the privacy notice opens over the form and closes back to it unchanged', async ({ page }) => {
  await page.goto('/');
  await acceptTerms(page);
  await form(page).contrato.fill('XY99');
  await page.getByRole('button', { name: 'Aviso de Privacidad' }).click();
  const dialog = page.getByRole('dialog', { name: 'Aviso de privacidad' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Aviso de privacidad' })).toBeVisible();
  await expect(dialog).toContainText('Acceso');
  // A tap outside leaves it open.
  await tapOutside(page, dialog);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Regresar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(form(page).contrato).toHaveValue('XY99');
});

test('the developer credentials open the server dialog; "Aceptar" points the app', async ({
  page,
}) => {
  const developer = { plaza: 'León', username: 'desarrollo', password: 'clave-de-pruebas' };
  await page.goto('/');
  await fillSignIn(page, developer);
  const dialog = page.getByRole('dialog', { name: 'Servidor' });
  await expect(dialog).toBeVisible();
  const url = dialog.getByLabel('URL');
  const prefilled = await url.inputValue();
  expect(prefilled).toMatch(/api\/app_afiliado\.php$/);
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText(`Apuntando a ${prefilled}`)).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Nothing was stored or sent, and the form starts over.
  expect(await lastRequest(page.request, 'login')).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('noru.email'))).toBeNull();
  await expect(form(page).contrato).toHaveValue('');
  await expect(form(page).requerido).toHaveCount(0);

  // The next opening starts empty; "Cancelar" changes nothing.
  await fillSignIn(page, developer);
  await expect(dialog.getByLabel('URL')).toHaveValue('');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(form(page).iniciar).toBeEnabled();

  // A tap outside closes it too.
  await form(page).iniciar.click();
  await expect(dialog).toBeVisible();
  await tapOutside(page, dialog);
  await expect(dialog).toHaveCount(0);
  await expect(form(page).iniciar).toBeEnabled();

  await form(page).iniciar.click();
  await dialog.getByRole('button', { name: 'Borrar' }).click();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Apuntando a producción')).toBeVisible();

  // The production endpoint still signs in.
  await fillSignIn(page, leon);
  await expect(routePage(page, '/menu')).toBeVisible();
});

// A press that starts while an empty field has focus: the field's "Requerido" must not move
// the control away before the press ends, or the tap is lost.
for (const caso of [
  {
    control: 'Aviso de Privacidad',
    actua: (page: Page) =>
      expect(page.getByRole('dialog', { name: 'Aviso de privacidad' })).toBeVisible(),
  },
  {
    control: 'Iniciar sesión',
    arriba: true,
    actua: async (page: Page) => {
      await expect(form(page).requerido).toHaveCount(3);
      await expect(form(page).ayuda).toBeVisible();
    },
  },
  { control: 'Soporte Técnico' },
  { control: '¿Aún No Eres Cliente?' },
]) {
  for (const modo of ['mouse', 'touch'] as const) {
    test(`a ${modo} press on "${caso.control}" acts while an empty field has focus`, async ({
      page,
    }) => {
      await page.goto('/');
      await acceptTerms(page);
      // Which control a click reached (the dialler links leave no other trace in a browser).
      await page.evaluate(() => {
        const w = window as unknown as { clics: string[] };
        w.clics = [];
        document.addEventListener(
          'click',
          (e) => w.clics.push((e.target as Element).closest('button')?.textContent ?? ''),
          true,
        );
      });
      await form(page).contrato.focus();
      const boton = page.getByRole('button', { name: caso.control, exact: true });
      // Read once the form has stopped moving (the logo and the fonts load meanwhile).
      const caja = await settledBox(boton);
      const x = caja.x + caja.width / 2;
      // The top of the sign-in button: the part a moved button leaves first.
      const y = caso.arriba ? caja.y + 6 : caja.y + caja.height / 2;
      if (modo === 'mouse') {
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Held while the page draws a few frames: what the press changes is laid out meanwhile.
        await nextFrames(page, 5);
        await page.mouse.up();
      } else {
        await page.touchscreen.tap(x, y);
      }
      await expect(form(page).requerido.first()).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { clics: string[] }).clics)).toEqual([
        caso.control,
      ]);
      await caso.actua?.(page);
    });
  }
}

for (const caso of [
  {
    nombre: 'a status 500',
    falla: { status: 500, body: 'interno' },
    detalle: 'El servidor respondió con el estado HTTP 500 (error interno del servidor)',
  },
  {
    nombre: 'an HTML page',
    falla: { body: '<!doctype html><title>Error</title>' },
    detalle: 'El servidor respondió con un formato inesperado',
  },
  { nombre: 'no connection', falla: null, detalle: 'No se pudo conectar con el servidor' },
]) {
  test(`${caso.nombre} at sign-in: a Spanish dialog, then the focus back on the button`, async ({
    page,
    request,
    context,
  }) => {
    await page.goto('/');
    await acceptTerms(page);
    if (caso.falla) await fault(request, { method: 'login', ...caso.falla });
    else await context.setOffline(true);
    const f = form(page);
    await f.plaza.selectOption(leon.plaza);
    await f.contrato.fill(leon.username);
    await f.password.fill(leon.password);
    await f.iniciar.click();
    const dialog = page.getByRole('alertdialog', { name: 'Error' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.noru-alert-body')).toHaveText(
      `Ocurrió un error\n\nDetalles: ${caso.detalle}`,
    );
    await context.setOffline(false);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(f.iniciar).toBeFocused();
    await expect(f.contrato).toHaveValue(leon.username);
  });
}
