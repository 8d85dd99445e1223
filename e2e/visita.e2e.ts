/*
 * Drives the visit request screen through a real browser: its defaults, a picked day, a customer
 * blocked by a recent payment, failed availability checks, and failed or repeated sends. Each test
 * starts from seed data and a fixed page clock, signs in as AB12 and opens the screen from there.
 * Faults and customer changes are posted to the backend before the step that meets them, so their
 * order within a test matters. Results are checked on both sides: what the page shows, and what
 * the backend received or how many calls were made.
 */
import type { Page } from '@playwright/test';
import { expect, fault, lastRequest, resetBackend, routePage, signIn, test } from './support';
import { abrir, captura, cierraAlerta, cuentaLlamadas } from './servicios';

// "Now" for every test: 10 March 2025, 10:15:30.250 in Mexico City (the tests' time zone).
const AHORA = new Date('2025-03-10T10:15:30.250-06:00');
const RUTA = '/menu/solicitud-visita';

const pantalla = (page: Page) => routePage(page, RUTA);
const fecha = (page: Page) => pantalla(page).getByRole('button', { name: 'Fecha Deseada' });
/**
 * The button answers to the same name, so the type narrows the match to the native date input, the
 * element that can be filled and that carries `min` and `max`.
 */
const selector = (page: Page) =>
  pantalla(page)
    .getByLabel('Fecha Deseada', { exact: true })
    .and(page.locator('input[type="date"]'));
const horario = (page: Page) => pantalla(page).getByRole('combobox', { name: 'Horario' });
const comentario = (page: Page) =>
  pantalla(page).getByRole('textbox', { name: 'Deja tu comentario (opcional)' });
const enviar = (page: Page) => pantalla(page).getByRole('button', { name: 'Enviar' });

// The clock is set before the first page load, so the app never sees the real date. A fixed time
// freezes only what `Date` returns in the page: timers keep running there, and the backend's
// process keeps its own clock.
test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await page.clock.setFixedTime(AHORA);
});

/**
 * For tests that need a usable form. The blocked cases call `signIn` and `abrir` themselves,
 * because they must act between the two steps or expect an alert on opening.
 */
async function abreVisita(page: Page) {
  await signIn(page, 'AB12');
  await abrir(page, RUTA);
  await expect(pantalla(page).getByRole('progressbar')).toHaveCount(0);
}

test('opens three days ahead in the morning slot; the picker offers 3 to 120 days', async ({
  page,
  request,
}, info) => {
  await abreVisita(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(
    pantalla(page).getByRole('heading', { name: 'Solicitar Visita de Cobro' }),
  ).toBeVisible();
  await expect(fecha(page)).toHaveAccessibleDescription('2025-03-13');
  await expect(fecha(page)).toContainText('2025-03-13');
  await expect(horario(page)).toHaveValue('Por la Mañana de 9 a.m a 2 p.m');
  await expect(horario(page).locator('option')).toHaveText([
    'Por la Mañana de 9 a.m a 2 p.m',
    'Por la Tarde de 2 p.m a 7 p.m',
  ]);
  await expect(selector(page)).toHaveAttribute('min', '2025-03-13');
  // Counted from 10 March: 3 days give 13 March, and 120 days give 8 July (21 left in March, 30 in
  // April, 31 in May, 30 in June, then 8).
  await expect(selector(page)).toHaveAttribute('max', '2025-07-08');
  await captura(page, 'visita', info.project.name);

  // Dismissing the picker keeps the date.
  await fecha(page).click();
  await page.keyboard.press('Escape');
  await expect(fecha(page)).toContainText('2025-03-13');

  // Untouched date: the time of day the screen was created, milliseconds included.
  const enviadas = cuentaLlamadas(page, 'alta_solicitud_visita');
  await enviar(page).click();
  // The menu must be back before the alert is closed: leaving the screen does not wait for that
  // tap.
  await expect(routePage(page, '/menu')).toBeVisible();
  await expect(pantalla(page)).toHaveCount(0);
  await cierraAlerta(page, 'Mensaje', 'Se ha registrado con éxito');
  // The day moves three ahead while the time stays at the 10:15:30.250 of `AHORA`. Other fields of
  // the form are ignored by `toMatchObject`.
  expect(await lastRequest(request, 'alta_solicitud_visita')).toMatchObject({
    horario: 'Por la Mañana de 9 a.m a 2 p.m',
    detalle: '',
    fecha_deseada: '2025-03-13 10:15:30.250',
  });
  expect(enviadas()).toBe(1);
});

test('a picked day is sent at midnight with the chosen slot and comment', async ({
  page,
  request,
}, info) => {
  await abreVisita(page);
  await selector(page).fill('2025-04-02');
  await expect(fecha(page)).toContainText('2025-04-02');
  // A day outside the bounds (typed, since the picker never offers it) is ignored.
  await selector(page).fill('2025-03-12');
  // 12 March is one day below the minimum, so the earlier pick has to survive.
  await expect(fecha(page)).toContainText('2025-04-02');
  await horario(page).selectOption('Por la Tarde de 2 p.m a 7 p.m');
  await comentario(page).fill('Tocar el timbre dos veces');
  await captura(page, 'visita-llena', info.project.name);
  await enviar(page).click();
  await cierraAlerta(page, 'Mensaje', 'Se ha registrado con éxito');
  await expect(routePage(page, '/menu')).toBeVisible();
  const form = await lastRequest(request, 'alta_solicitud_visita');
  expect(form).toMatchObject({
    horario: 'Por la Tarde de 2 p.m a 7 p.m',
    detalle: 'Tocar el timbre dos veces',
    fecha_deseada: '2025-04-02 00:00:00.000',
  });
  // `lastRequest` builds its object from the received pairs in order, so the last three keys show
  // the order in which the form was sent.
  expect(Object.keys(form!).slice(-3)).toEqual(['horario', 'detalle', 'fecha_deseada']);
});

test('blocked after a recent payment: nothing can be changed or sent', async ({
  page,
  request,
}, info) => {
  // Done before the sign-in, so the customer's data already has the payment: 2 days ago, inside
  // the 7 that the alert names. Being a POST, it also marks the backend dirty, and the next test
  // gets the seed data again.
  const res = await request.post('/__test/customer', {
    data: { username: 'AB12', lastPaymentDaysAgo: 2 },
  });
  expect(res.status()).toBe(204);
  await signIn(page, 'AB12');
  const enviadas = cuentaLlamadas(page, 'alta_solicitud_visita');
  await abrir(page, RUTA);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await captura(page, 'visita-bloqueada-alerta', info.project.name);
  await cierraAlerta(page, 'Aviso', 'El último pago fue hace menos de 7 días');
  await expect(fecha(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(selector(page)).toBeDisabled();
  await expect(horario(page)).toBeDisabled();
  await expect(comentario(page)).toBeDisabled();
  await expect(enviar(page)).toBeDisabled();
  // Taps that go through anyway (force skips the checks) change nothing.
  await enviar(page).click({ force: true });
  await fecha(page).click({ force: true });
  await horario(page).click({ force: true });
  await expect(fecha(page)).toContainText('2025-03-13');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(enviadas()).toBe(0);
  await captura(page, 'visita-bloqueada', info.project.name);
});

// Only the error reply brings its own message to the alert. A missing or wrongly typed `valido`
// ends like a server failure, so a truthy value such as 1 or "true" must not open the form.
for (const [caso, spec, texto] of [
  ['an error reply', { body: '{"error":6,"mensaje":"Sesión no válida"}' }, 'Sesión no válida'],
  ['no "valido"', { body: '{}' }, 'El servicicio no esta disponible por el momento'],
  [
    '"valido" as text',
    { body: '{"valido":"true"}' },
    'El servicicio no esta disponible por el momento',
  ],
  [
    '"valido" as a number',
    { body: '{"valido":1}' },
    'El servicicio no esta disponible por el momento',
  ],
  [
    'a server failure',
    { status: 503, body: '' },
    'El servicicio no esta disponible por el momento',
  ],
] as const) {
  test(`availability check with ${caso} leaves the form blocked`, async ({ page, request }) => {
    await signIn(page, 'AB12');
    // Set after the sign-in but before the screen opens, since opening it is what makes the check.
    await fault(request, { method: 'valida_solicitud_visita', ...spec });
    await abrir(page, RUTA);
    await cierraAlerta(page, 'Aviso', texto);
    await expect(enviar(page)).toBeDisabled();
    await expect(horario(page)).toBeDisabled();
  });
}

test('a failed send keeps the screen; a double tap while waiting books one visit', async ({
  page,
  request,
}) => {
  await abreVisita(page);
  await comentario(page).fill('Después de las 3');
  await fault(request, {
    method: 'alta_solicitud_visita',
    body: '{"error":5,"mensaje":"No hay cobradores disponibles"}',
  });
  await enviar(page).click();
  await cierraAlerta(page, 'Error', 'No hay cobradores disponibles');
  // An error with a message is shown under "Error" in its own words; an empty 500 gets the general
  // text under "Aviso". Neither may clear what was typed.
  await fault(request, { method: 'alta_solicitud_visita', status: 500, body: '' });
  await enviar(page).click();
  await cierraAlerta(page, 'Aviso', 'Ocurrió un error');
  await expect(comentario(page)).toHaveValue('Después de las 3');
  await expect(fecha(page)).toContainText('2025-03-13');

  // Counting starts after the two failed sends, so the 1 expected at the end covers just the
  // double tap.
  const enviadas = cuentaLlamadas(page, 'alta_solicitud_visita');
  // The delay holds the reply back long enough for the busy state to be seen and for the second
  // tap to land while the first call is pending.
  await fault(request, { method: 'alta_solicitud_visita', delayMs: 1500 });
  await expect(enviar(page)).not.toHaveAttribute('aria-busy');
  await enviar(page).click();
  await expect(enviar(page)).toHaveAttribute('aria-busy', 'true');
  await expect(enviar(page).getByRole('progressbar', { name: 'Enviando' })).toBeVisible();
  await enviar(page).click();
  await cierraAlerta(page, 'Mensaje', 'Se ha registrado con éxito');
  await expect(routePage(page, '/menu')).toBeVisible();
  expect(enviadas()).toBe(1);
});
