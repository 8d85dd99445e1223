// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AB12, CD34, json, newApp, signIn, type Session } from './helpers';

const DAY = 86_400_000;

// The tests share one app and one clock, so each sets `clock` before its requests and does not
// rely on the previous one.
describe('collection visits and the last payment', () => {
  // AB12's last active payment is ten days old at seed time; the clock moves from there.
  const seeded = new Date(2025, 5, 20, 12, 0, 0);
  let clock = seeded;
  let app: FastifyInstance;
  let ab12: Session;
  beforeAll(async () => {
    // The clock moves by days while the `ab12` session is reused, so the session must outlast
    // those jumps.
    app = await newApp({ now: () => clock, sessionHours: 24 * 365 });
    ab12 = (await signIn(app, AB12)).session;
  });
  afterAll(() => app.close());

  const visita = (session: Session) =>
    json(app, 'alta_solicitud_visita', {
      ...session,
      horario: 'Por la Mañana de 9 a.m a 2 p.m',
      detalle: 'Portón negro',
      fecha_deseada: '2025-07-01 08:30:15.123',
    });

  it.each([
    [6, false],
    [7, true],
    [8, true],
  ])('with the last payment %i days old, valido is %s', async (days, valido) => {
    // The payment is ten days old at `seeded`, so 6 puts the clock four days before it, 7 three
    // days and 8 two. Exactly seven days is already enough.
    clock = new Date(seeded.getTime() + (days - 10) * DAY);
    expect(await json(app, 'valida_solicitud_visita', ab12)).toEqual({ valido });
  });

  it('blocks the demo customer who paid two days ago, also when sending', async () => {
    clock = seeded;
    const cd34 = (await signIn(app, CD34)).session;
    expect(await json(app, 'valida_solicitud_visita', cd34)).toEqual({ valido: false });
    // The rule is applied again on sending, whatever the earlier check answered, and the refused
    // request leaves no row.
    expect(await visita(cd34)).toEqual({
      error: 9,
      mensaje: 'El último pago fue hace menos de 7 días',
    });
    expect(await json(app, 'obten_solicitudes_visita', cd34)).toEqual([]);
  });

  it('lists visit requests newest first', async () => {
    // The two requests are made a day apart so that their order is certain; the payment is then 11
    // and 12 days old, which allows both.
    clock = new Date(seeded.getTime() + DAY);
    await visita(ab12);
    clock = new Date(seeded.getTime() + 2 * DAY);
    await json(app, 'alta_solicitud_visita', {
      ...ab12,
      horario: 'Por la Tarde de 2 p.m a 7 p.m',
      detalle: '',
      fecha_deseada: '2025-07-02 00:00:00.000123',
    });
    const list = (await json(app, 'obten_solicitudes_visita', ab12)) as Record<string, string>[];
    expect(list.map((v) => v.solicitud_visita_horario).slice(0, 2)).toEqual([
      'Por la Tarde de 2 p.m a 7 p.m',
      'Por la Mañana de 9 a.m a 2 p.m',
    ]);
    // The text comes back with all six decimals; a round trip through `Date` would cut it to
    // milliseconds.
    expect(list[0].solicitud_visita_fecha_deseada).toBe('2025-07-02 00:00:00.000123');
  });

  it.each(['2025-07-01', '2025-02-30 10:00:00.000', '2025-07-01T10:00:00.000', 'mañana'])(
    'refuses the desired date %s',
    async (fecha_deseada) => {
      // At this time the seven-day rule is met, so the date is what gets refused: error 6, not 9.
      clock = seeded;
      expect(
        await json(app, 'alta_solicitud_visita', {
          ...ab12,
          horario: 'x',
          detalle: '',
          fecha_deseada,
        }),
      ).toEqual({ error: 6, mensaje: 'El campo fecha_deseada no es válido' });
    },
  );
});
