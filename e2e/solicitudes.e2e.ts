import type { Page } from '@playwright/test';
import { expect, fault, lastRequest, resetBackend, routePage, signIn, test } from './support';
import { abrir, captura, cierraAlerta, cuentaLlamadas } from './servicios';

const MOTIVOS = ['SOLICITAR VISITA DE MI GESTOR', 'QUEJAS Y SUGERENCIAS', 'OTRO'];

const pantalla = (page: Page, path = '/menu/solicitudes') => routePage(page, path);
const mensaje = (page: Page, path?: string) =>
  pantalla(page, path).getByRole('textbox', { name: 'Escribe aquí tu mensaje' });
const enviar = (page: Page, path?: string) =>
  pantalla(page, path).getByRole('button', { name: 'Enviar' });

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await signIn(page, 'AB12');
});

test('the form opens with no reason chosen and checks the message first', async ({
  page,
}, info) => {
  await abrir(page, '/menu/solicitudes');
  const p = pantalla(page);
  await expect(p.getByRole('heading', { name: 'Mensajeria' })).toBeVisible();
  await expect(p.getByRole('button', { name: 'Menú' })).toBeVisible();
  await expect(p.getByRole('button', { name: 'Regresar' })).toHaveCount(0);
  const grupo = p.getByRole('group', { name: 'Motivos' });
  await expect(grupo.getByRole('radio')).toHaveCount(3);
  for (const motivo of MOTIVOS) {
    await expect(grupo.getByRole('radio', { name: motivo })).not.toBeChecked();
  }
  await captura(page, 'solicitudes', info.project.name);

  const enviadas = cuentaLlamadas(page, 'alta_solicitud');
  await enviar(page).click();
  await cierraAlerta(page, 'Aviso', 'Escribe tu mensaje');
  await mensaje(page).fill('Necesito ayuda');
  await enviar(page).click();
  await cierraAlerta(page, 'Aviso', 'Selecciona tu motivo');
  expect(enviadas()).toBe(0);
});

test('a message of spaces is sent as typed, and the form keeps what was sent', async ({
  page,
  request,
}, info) => {
  await abrir(page, '/menu/solicitudes');
  const consultas = cuentaLlamadas(page, 'obten_solicitudes');
  await pantalla(page).getByRole('radio', { name: 'OTRO' }).check();
  await mensaje(page).fill('   ');
  await enviar(page).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await captura(page, 'solicitudes-enviada', info.project.name);
  await cierraAlerta(page, 'Mensaje', 'Tu solicitud ha sido registrada');
  const form = await lastRequest(request, 'alta_solicitud');
  expect(form).toMatchObject({ detalle: '   ', motivo: 'OTRO' });
  // The requests screen sends the message before the reason.
  const campos = Object.keys(form!);
  expect(campos.indexOf('detalle')).toBeLessThan(campos.indexOf('motivo'));
  await expect(mensaje(page)).toHaveValue('   ');
  await expect(pantalla(page).getByRole('radio', { name: 'OTRO' })).toBeChecked();
  expect(consultas()).toBe(0);
});

test('the complaints screen sends the reason before the message', async ({ page, request }) => {
  await abrir(page, '/menu/quejas');
  const p = pantalla(page, '/menu/quejas');
  await expect(p.getByRole('heading', { name: 'Mensajeria' })).toBeVisible();
  await p.getByRole('radio', { name: 'QUEJAS Y SUGERENCIAS' }).check();
  await mensaje(page, '/menu/quejas').fill('El gestor no llegó');
  await enviar(page, '/menu/quejas').click();
  await cierraAlerta(page, 'Mensaje', 'Tu solicitud ha sido registrada');
  const form = await lastRequest(request, 'alta_solicitud');
  expect(form).toMatchObject({ motivo: 'QUEJAS Y SUGERENCIAS', detalle: 'El gestor no llegó' });
  const campos = Object.keys(form!);
  expect(campos.slice(-2)).toEqual(['motivo', 'detalle']);
});

test('the list shows the requests in reply order; the form comes back as it was', async ({
  page,
  request,
}, info) => {
  await abrir(page, '/menu/solicitudes');
  await pantalla(page).getByRole('radio', { name: 'QUEJAS Y SUGERENCIAS' }).check();
  await mensaje(page).fill('Mi mensaje,  con dos espacios ');
  await fault(request, {
    method: 'obten_solicitudes',
    body: JSON.stringify([
      {
        solicitud_id: '3',
        solicitud_cliente_fecha: '2024-01-05 10:00:00',
        solicitud_cliente_motivo: 'OTRO',
        solicitud_cliente_detalle: 'Tercera',
      },
      {
        solicitud_id: '9',
        solicitud_cliente_fecha: '2024-06-01',
        solicitud_cliente_motivo: 'QUEJAS Y SUGERENCIAS',
        solicitud_cliente_detalle: 'Novena',
      },
      {
        solicitud_id: '1',
        solicitud_cliente_fecha: '2023-12-31',
        solicitud_cliente_motivo: 'SOLICITAR VISITA DE MI GESTOR',
        solicitud_cliente_detalle: 'Primera',
      },
    ]),
  });
  await pantalla(page).getByRole('button', { name: 'Ver mis solicitudes' }).click();
  const tarjetas = pantalla(page)
    .getByRole('list', { name: 'Mis solicitudes' })
    .getByRole('listitem');
  await expect(tarjetas).toHaveText([
    '2024-01-05OTROTercera',
    '2024-06-01QUEJAS Y SUGERENCIASNovena',
    '2023-12-31SOLICITAR VISITA DE MI GESTORPrimera',
  ]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await captura(page, 'solicitudes-lista', info.project.name);

  await pantalla(page).getByRole('button', { name: 'Crea solicitud' }).click();
  await expect(pantalla(page).getByRole('radio', { name: 'QUEJAS Y SUGERENCIAS' })).toBeChecked();
  await expect(mensaje(page)).toHaveValue('Mi mensaje,  con dos espacios ');
  await enviar(page).click();
  await cierraAlerta(page, 'Mensaje', 'Tu solicitud ha sido registrada');
  expect(await lastRequest(request, 'alta_solicitud')).toMatchObject({
    detalle: 'Mi mensaje,  con dos espacios ',
    motivo: 'QUEJAS Y SUGERENCIAS',
  });

  // The demo customer's own requests, then an empty list: no cards and no alert.
  await pantalla(page).getByRole('button', { name: 'Ver mis solicitudes' }).click();
  await expect(tarjetas).toHaveCount(3);
  await expect(tarjetas.filter({ hasText: 'Mi mensaje,' })).toHaveCount(1);
  await fault(request, { method: 'obten_solicitudes', body: '[]' });
  await pantalla(page).getByRole('button', { name: 'Ver mis solicitudes' }).click();
  await expect(tarjetas).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

for (const [caso, spec, codigo] of [
  ['an error reply', { body: '{"error":7,"mensaje":"No disponible"}' }, '7'],
  ['a server failure', { status: 500, body: '' }, ''],
  ['a reply that is not JSON', { body: 'roto' }, ''],
] as const) {
  test(`a failed query (${caso}) shows the stored code only when there is one`, async ({
    page,
    request,
  }) => {
    await abrir(page, '/menu/solicitudes');
    await fault(request, { method: 'obten_solicitudes', ...spec });
    await pantalla(page).getByRole('button', { name: 'Ver mis solicitudes' }).click();
    await cierraAlerta(page, 'Aviso', `No se pudo consultar las solicitudes\n${codigo}`.trimEnd());
    await expect(pantalla(page).getByRole('list', { name: 'Mis solicitudes' })).toBeAttached();
    await expect(pantalla(page).getByRole('listitem')).toHaveCount(0);
    await expect(mensaje(page)).toHaveCount(0);
  });
}

test('a send that fails keeps the form; a double tap while waiting sends once', async ({
  page,
  request,
}) => {
  await abrir(page, '/menu/solicitudes');
  await pantalla(page).getByRole('radio', { name: 'SOLICITAR VISITA DE MI GESTOR' }).check();
  await mensaje(page).fill('Que venga el martes');

  await fault(request, {
    method: 'alta_solicitud',
    body: '{"error":4,"mensaje":"Servicio en mantenimiento"}',
  });
  await enviar(page).click();
  await cierraAlerta(page, 'Error', 'Servicio en mantenimiento');
  await fault(request, { method: 'alta_solicitud', status: 502, body: '' });
  await enviar(page).click();
  await cierraAlerta(page, 'Error', 'Ocurrió un error');
  await expect(mensaje(page)).toHaveValue('Que venga el martes');

  const enviadas = cuentaLlamadas(page, 'alta_solicitud');
  await fault(request, { method: 'alta_solicitud', delayMs: 1500 });
  await expect(enviar(page)).not.toHaveAttribute('aria-busy');
  await enviar(page).click();
  // Busy until the reply: a progress mark on the pressed button.
  await expect(enviar(page)).toHaveAttribute('aria-busy', 'true');
  await expect(enviar(page).getByRole('progressbar', { name: 'Enviando' })).toBeVisible();
  await enviar(page).click();
  await enviar(page).click();
  await cierraAlerta(page, 'Mensaje', 'Tu solicitud ha sido registrada');
  expect(enviadas()).toBe(1);
  await expect(enviar(page)).not.toHaveAttribute('aria-busy');
});
