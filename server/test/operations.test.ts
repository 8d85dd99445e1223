// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AB12, EF56, MT78, expectOnlyTexts, json, newApp, signIn, type Session } from './helpers';

/**
 * The full set of members a contract has in the bajio profile. Tests compare sorted copies, so the
 * order here is free, but one name too many or too few fails.
 */
const BAJIO_CONTRATO = [
  'contrato_id',
  'contrato_DocEntry',
  'contrato_U_SeCont',
  'contrato_U_FolioCont',
  'contrato_DocTotal',
  'contrato_PaidToDate',
  'contrato_saldo',
  'plaza_descripcion',
  'contrato_U_TipoMorosidad',
  'contrato_CardName',
  'ohem_nombre_completo',
  'ohem_gestor_nombre_completo',
  'contrato_U_FeUltimoPago',
  'contrato_fecha_ultima_visita',
  'periodicidad_pago_descripcion',
  'contrato_DocDate',
  'contrato_U_StatusCob',
  'contrato_Address2',
  'contrato_Address',
  'contrato_retraso',
  'clabe',
  'cuenta',
  'referencia',
  'convenio',
];
/**
 * The same contract in the manzanillo profile has 23 members instead of 24: nothing here
 * corresponds to contrato_DocEntry, which is why the payments test sends that field only when it
 * was received.
 */
const MANZANILLO_CONTRATO = [
  'contrato_id',
  'contrato_serie',
  'contrato_folio',
  'contrato_monto_total',
  'contrato_monto_pagado',
  'contrato_saldo',
  'plaza_descripcion',
  'morosidad_descripcion',
  'cliente_nombre_completo',
  'empleado_vendedor_nombre_completo',
  'empleado_gestor_nombre_completo',
  'contrato_fecha_ultimo_pago',
  'contrato_fecha_ultima_visita',
  'periodicidad_pago_descripcion',
  'contrato_fecha',
  'status_contrato_descripcion',
  'contrato_direccion_cobranza',
  'contrato_direccion_contrato',
  'contrato_retraso',
  'clabe',
  'cuenta',
  'referencia',
  'convenio',
];

/**
 * One entry for each profile. The arrays are complete member lists; the single names tell a test
 * which member to read for one meaning, such as the status or the total. The order inside "pago"
 * matters at one place: the payments test takes index 4 as the date to sort by, pago_DocDueDate or
 * pago_fecha_cliente.
 */
const VOCABULARIES = [
  {
    profile: 'bajio' as const,
    cliente: [
      'cliente_id',
      'cliente_CardName',
      'cliente_U_Beneficiario',
      'cliente_phone',
      'contrato_Address2',
      'contrato_Address',
    ],
    contrato: BAJIO_CONTRATO,
    status: 'contrato_U_StatusCob',
    total: 'contrato_DocTotal',
    pago: [
      'pago_id',
      'pago_DocTotal',
      'pago_U_Movto',
      'contrato_CardName',
      'pago_DocDueDate',
      'pago_DocDate',
      'ohem_vendedor_nombre_completo',
      'ohem_cobrador_nombre_completo',
      'pago_U_SePago',
      'pago_U_FolioPago',
      'plaza_descripcion',
      'pago_Canceled',
    ],
    movimiento: 'pago_U_Movto',
    pagoStatus: 'pago_Canceled',
    solicitudId: 'solicitud_id',
    nombre: 'cliente_CardName',
  },
  {
    profile: 'manzanillo' as const,
    cliente: [
      'cliente_id',
      'cliente_nombre_completo',
      'contrato_beneficiario',
      'contrato_telefono',
      'contrato_direccion_cobranza',
      'contrato_direccion_contrato',
    ],
    contrato: MANZANILLO_CONTRATO,
    status: 'status_contrato_descripcion',
    total: 'contrato_monto_total',
    pago: [
      'pago_id',
      'pago_monto',
      'pago_movimiento',
      'cliente_nombre_completo',
      'pago_fecha_cliente',
      'pago_fecha_corte',
      'ohem_vendedor_nombre_completo',
      'ohem_cobrador_nombre_completo',
      'pago_serie',
      'pago_folio',
      'plaza_descripcion',
      'pago_status',
    ],
    movimiento: 'pago_movimiento',
    pagoStatus: 'pago_status',
    solicitudId: 'solicitud_cliente_id',
    nombre: 'cliente_nombre_completo',
  },
];

// The whole suite runs once for each profile, with its own app and AB12 session. Requests stored
// by one test stay for the later ones, so those tests compare with an earlier count or a minimum
// instead of a fixed number.
describe.each(VOCABULARIES)('operations with the $profile member names', (v) => {
  let app: FastifyInstance;
  let session: Session;
  let cliente: Record<string, unknown>;

  beforeAll(async () => {
    app = await newApp({ profile: v.profile });
    ({ session, cliente } = await signIn(app, AB12));
  });
  afterAll(() => app.close());

  it('signs in with a long random session id and returns the customer', async () => {
    // Measures the decoded bytes, not the characters: 16 bytes are 128 bits of session id.
    expect(Buffer.from(session.session_id, 'base64url').length).toBeGreaterThanOrEqual(16);
    // A second sign-in must give another id, and the first one must go on working, because the
    // later tests still use it.
    const again = await signIn(app, AB12);
    expect(again.session.session_id).not.toBe(session.session_id);
    // Both sides are copied before sorting, since sort changes its array in place and the
    // vocabulary lists are shared by the tests.
    expect(Object.keys(cliente).sort()).toEqual([...v.cliente].sort());
    expect(cliente[v.nombre]).toBe('Laura Ramos Castillo');
    expectOnlyTexts([cliente]);
  });

  it('lists the contracts with bank data, colours and an empty total', async () => {
    const contratos = (await json(app, 'obten_contratos', session)) as Record<string, unknown>[];
    expect(contratos).toHaveLength(3);
    for (const k of contratos) expect(Object.keys(k).sort()).toEqual([...v.contrato].sort());
    expectOnlyTexts(contratos);
    expect(contratos.map((k) => k[v.status])).toEqual(['ACTIVO', 'EN GESTION', 'CANCELADO']);
    // The three demo contracts cover the combinations of bank data: clabe with convenio, clabe
    // alone, and neither. The missing ones must be null, not an empty text.
    expect(contratos.map((k) => [k.clabe !== null, k.convenio !== null])).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
    // The second contract has an unknown total, sent as an empty text; null or "0" would fail
    // here.
    expect(contratos[1][v.total]).toBe('');
  });

  it('lists the payments of one contract, newest first, with every movement kind', async () => {
    const [first] = (await json(app, 'obten_contratos', session)) as Record<string, string>[];
    const fields: Record<string, string> = { ...session, contrato_id: first.contrato_id };
    // Only the bajio contract carries this member; in the other profile it is undefined and the
    // field is left out.
    if (first.contrato_DocEntry) fields.contrato_DocEntry = first.contrato_DocEntry;
    const pagos = (await json(app, 'obten_pagos', fields)) as Record<string, string>[];
    expect(pagos.length).toBeGreaterThanOrEqual(15);
    for (const p of pagos) expect(Object.keys(p).sort()).toEqual([...v.pago].sort());
    expectOnlyTexts(pagos);
    // Lower-cased, so the check does not depend on how the server capitalises a kind.
    const kinds = new Set(pagos.map((p) => p[v.movimiento].toLowerCase()));
    for (const kind of [
      'abono',
      'constancia de visita',
      'negativa de aportación',
      'inversión inicial',
    ]) {
      expect(kinds).toContain(kind);
    }
    expect(pagos.filter((p) => p[v.pagoStatus] !== 'activo').length).toBeGreaterThanOrEqual(2);
    // Sorting the texts and reversing them must give back the same list. That proves newest first
    // only while the date texts sort in time order, as year-month-day does.
    const dates = pagos.map((p) => p[v.pago[4]]);
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('refuses the payments of a contract that is not the customer’s', async () => {
    // MT78's contract exists, yet AB12 gets the answer "not found", which does not reveal that it
    // belongs to somebody else.
    const other = await signIn(app, MT78);
    const [foreign] = (await json(app, 'obten_contratos', other.session)) as Record<
      string,
      string
    >[];
    expect(
      await json(app, 'obten_pagos', { ...session, contrato_id: foreign.contrato_id }),
    ).toEqual({
      error: 8,
      mensaje: 'Contrato no encontrado',
    });
  });

  it('gives coupons as numbers and numeric texts, and promotions with PNG pictures', async () => {
    const cupones = (await json(app, 'cupones_aplicados', session)) as { monto: unknown }[];
    // At least one amount of each type must appear, so clients have to accept both. For that
    // reason the text-only check is not applied to coupons.
    expect(cupones.map((c) => typeof c.monto)).toEqual(
      expect.arrayContaining(['number', 'string']),
    );
    const promociones = (await json(app, 'descarga_promociones', session)) as Record<
      string,
      string
    >[];
    expect(promociones.length).toBeGreaterThanOrEqual(3);
    expectOnlyTexts(promociones);
    for (const p of promociones) {
      expect(Object.keys(p).sort()).toEqual([
        'promocion_imagen',
        'promocion_monto',
        'promocion_nombre',
      ]);
      // The first eight decoded bytes must be the PNG signature. The limit of 40,000 counts
      // decoded bytes too; the base64 text in the reply is about a third longer.
      const png = Buffer.from(p.promocion_imagen, 'base64');
      expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      expect(png.length).toBeLessThan(40_000);
    }
    expect(promociones.some((p) => p.promocion_monto === '')).toBe(true);
  });

  it('stores requests and lists them newest first, after the earlier ones', async () => {
    const before = (await json(app, 'obten_solicitudes', session)) as Record<string, string>[];
    expect(before.length).toBeGreaterThanOrEqual(2);
    // The detail is three spaces and must come back as three spaces, neither trimmed nor turned
    // into null.
    const alta = (await json(app, 'alta_solicitud', {
      ...session,
      motivo: 'OTRO',
      detalle: '   ',
    })) as Record<string, string>;
    expect(typeof alta.mensaje).toBe('string');
    const after = (await json(app, 'obten_solicitudes', session)) as Record<string, string>[];
    expect(after).toHaveLength(before.length + 1);
    // The reply to alta_solicitud names the id solicitud_id in both profiles, while the list names
    // it solicitud_id or solicitud_cliente_id. The computed key joins the two.
    expect(after[0]).toMatchObject({
      [v.solicitudId]: alta.solicitud_id,
      solicitud_cliente_motivo: 'OTRO',
      solicitud_cliente_detalle: '   ',
    });
    expect(after[0].solicitud_cliente_fecha).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expectOnlyTexts(after);
  });

  it('answers the visit check and stores a visit request', async () => {
    expect(await json(app, 'valida_solicitud_visita', session)).toEqual({ valido: true });
    // The empty detail must return as an empty text, and the wished date must keep its
    // milliseconds exactly as sent.
    const alta = (await json(app, 'alta_solicitud_visita', {
      ...session,
      horario: 'Por la Tarde de 2 p.m a 7 p.m',
      detalle: '',
      fecha_deseada: '2030-03-05 00:00:00.000',
    })) as Record<string, string>;
    expect(alta.mensaje).toBe('Se ha registrado con éxito');
    const visitas = (await json(app, 'obten_solicitudes_visita', session)) as Record<
      string,
      string
    >[];
    expect(visitas[0]).toMatchObject({
      solicitud_visita_horario: 'Por la Tarde de 2 p.m a 7 p.m',
      solicitud_visita_detalle: '',
      solicitud_visita_fecha_deseada: '2030-03-05 00:00:00.000',
    });
    expect(visitas.length).toBeGreaterThanOrEqual(2);
    expectOnlyTexts(visitas);
  });

  it('stores the push id and answers at the second script path too', async () => {
    // Goes to app_afiliado.php with a session opened at the default path, so both script paths
    // must accept the same sessions.
    const reply = await json(
      app,
      'actualiza_uuid_app_afiliado',
      { ...session, app_uuid: 'push-1234' },
      '/api/app_afiliado.php',
    );
    expect(reply).toEqual({ mensaje: 'Dispositivo registrado' });
  });

  it('shows empty lists to the customer who has nothing', async () => {
    const { session: empty, cliente: c } = await signIn(app, EF56);
    // EF56 also has at least one empty text among the customer members, a case a client must be
    // able to show.
    expect(Object.values(c)).toContain('');
    for (const method of [
      'obten_contratos',
      'cupones_aplicados',
      'obten_solicitudes',
      'obten_solicitudes_visita',
    ]) {
      // Nothing to show means an empty array, not an error or null.
      expect(await json(app, method, empty)).toEqual([]);
    }
    expect(await json(app, 'valida_solicitud_visita', empty)).toEqual({ valido: true });
  });
});
