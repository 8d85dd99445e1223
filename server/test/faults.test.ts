// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AB12, CD34, call, json, newApp, signIn } from './helpers';

/**
 * inject hands the request to the app in process, so no port is opened. The payload is left out
 * for routes that take no body.
 */
const post = (app: FastifyInstance, url: string, payload?: object) =>
  app.inject({ method: 'POST', url, payload });

describe('without --test-faults', () => {
  it('has no test routes', async () => {
    const app = await newApp();
    // The body would be valid for the fault route and fails the customer route's schema, so
    // registered routes would answer 204 or 400 here; 404 shows that they do not exist.
    for (const url of [
      '/__test/reset',
      '/__test/fault',
      '/__test/clear-faults',
      '/__test/customer',
    ]) {
      expect((await post(app, url, { method: 'login' })).statusCode).toBe(404);
    }
    await app.close();
  });
});

// The tests share one app, and an unused fault would hit the next test that calls the same method.
// Each test uses up its faults or clears them.
describe('with --test-faults', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newApp({ testFaults: true });
  });
  afterAll(() => app.close());

  it('answers the next calls of one method with the scripted status or body, then normally', async () => {
    // Two calls are scripted, so the third below must be answered normally.
    expect(
      (await post(app, '/__test/fault', { method: 'login', status: 503, times: 2 })).statusCode,
    ).toBe(204);
    expect((await call(app, 'login', AB12)).statusCode).toBe(503);
    // The second call goes through the other API path and still uses up the same fault: the count
    // belongs to the method, not to the address.
    expect((await call(app, 'login', AB12, { path: '/api/app_afiliado.php' })).statusCode).toBe(
      503,
    );
    expect((await call(app, 'login', AB12)).json()).toHaveProperty('session_id');

    const { session } = await signIn(app, AB12);
    // Without a status the scripted body goes out with 200, and without `times` it lasts for one
    // call, so the following request gets the three contracts again.
    await post(app, '/__test/fault', { method: 'obten_contratos', body: '{"roto": ' });
    // The raw text is compared, because the body is deliberately cut off and cannot be parsed as
    // JSON.
    const broken = await call(app, 'obten_contratos', session);
    expect([broken.statusCode, broken.body]).toEqual([200, '{"roto": ']);
    expect(await json(app, 'obten_contratos', session)).toHaveLength(3);
  });

  it('delays a call and then answers it normally', async () => {
    const { session } = await signIn(app, AB12);
    await post(app, '/__test/fault', { method: 'cupones_aplicados', delayMs: 300 });
    const started = Date.now();
    expect(Array.isArray(await json(app, 'cupones_aplicados', session))).toBe(true);
    // Ten milliseconds of slack, as timer and clock are rounded separately and may disagree
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('clears faults and refuses a malformed fault', async () => {
    // None of the five is used before the clearing, so the 200 below proves that they were
    // dropped.
    await post(app, '/__test/fault', { method: 'login', status: 500, times: 5 });
    expect((await post(app, '/__test/clear-faults')).statusCode).toBe(204);
    expect((await call(app, 'login', AB12)).statusCode).toBe(200);
    expect((await post(app, '/__test/fault', { method: 'login', delayMs: 'x' })).statusCode).toBe(
      400,
    );
    // Here the required `method` is missing; the case above has a delay that is not a number.
    expect((await post(app, '/__test/fault', { status: 500 })).statusCode).toBe(400);
  });

  it('moves a customer’s last payment, so the visit rule follows', async () => {
    const { session } = await signIn(app, CD34);
    expect(await json(app, 'valida_solicitud_visita', session)).toEqual({ valido: false });
    // Eight days since the last payment allow a visit request and six do not; the exact turning
    // point is not tested here. The same session sees both changes, so no new sign-in is needed.
    const moved = await post(app, '/__test/customer', { username: 'CD34', lastPaymentDaysAgo: 8 });
    expect(moved.statusCode).toBe(204);
    expect(await json(app, 'valida_solicitud_visita', session)).toEqual({ valido: true });
    await post(app, '/__test/customer', { username: 'CD34', lastPaymentDaysAgo: 6 });
    expect(await json(app, 'valida_solicitud_visita', session)).toEqual({ valido: false });
    // EF56 exists but has no payments, hence 409, whereas the unknown ZZ gives 404.
    expect(
      (await post(app, '/__test/customer', { username: 'EF56', lastPaymentDaysAgo: 3 })).statusCode,
    ).toBe(409);
    expect(
      (await post(app, '/__test/customer', { username: 'ZZ', lastPaymentDaysAgo: 3 })).statusCode,
    ).toBe(404);
  });

  it('resets data, sessions, throttling and faults', async () => {
    // Every kind of state is disturbed before the reset: a new request, a changed password, a
    // locked user name and a waiting fault.
    const { session } = await signIn(app, AB12);
    await json(app, 'alta_solicitud', { ...session, motivo: 'OTRO', detalle: 'nuevo' });
    await json(app, 'cambiar_contra', { ...session, nueva_contra: 'otra' });
    for (let i = 0; i < 5; i++) await json(app, 'login', { ...CD34, password: 'mal' });
    await post(app, '/__test/fault', { method: 'obten_solicitudes', status: 500 });

    expect((await post(app, '/__test/reset')).statusCode).toBe(204);
    expect(await json(app, 'obten_contratos', session)).toMatchObject({ error: 2 });
    // Five failures had locked CD34, so this sign-in succeeds only if the throttle was cleared
    // too.
    expect(await json(app, 'login', CD34)).toHaveProperty('session_id');
    // Signing in with the original AB12 password shows that the changed one was undone.
    const fresh = await signIn(app, AB12);
    // The two seeded requests are back without the added one, and the scripted 500 no longer
    // applies.
    expect(await json(app, 'obten_solicitudes', fresh.session)).toHaveLength(2);
  });
});
