// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AB12, call, newApp, signIn } from './helpers';

// The app is built with testFaults, which makes the /__test routes available. The first two tests
// share it in order: the second resets what the first recorded.
describe('GET /__test/last-request', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newApp({ testFaults: true });
  });
  afterAll(() => app.close());

  const last = (method: string) =>
    app.inject({ method: 'GET', url: `/__test/last-request?method=${method}` });

  it('gives the latest form of one operation in wire order, secrets blanked', async () => {
    const { session } = await signIn(app, AB12);
    // Pairs rather than an object, because the order of the fields is part of what is checked.
    const form: [string, string][] = [
      ['numero_empresa', session.numero_empresa],
      ['cliente_id', session.cliente_id],
      ['session_id', session.session_id],
      ['version', session.version],
      ['motivo', 'OTRO'],
      ['detalle', 'primero'],
    ];
    await call(app, 'alta_solicitud', form);
    // The second call swaps motivo and detalle and changes the text, so the expected list proves
    // both that the latest form wins and that its own order is kept.
    await call(app, 'alta_solicitud', [...form.slice(0, 4), ['detalle', '  '], ['motivo', 'OTRO']]);
    const res = await last('alta_solicitud');
    expect(res.statusCode).toBe(200);
    expect(res.json().fields).toEqual([
      ['numero_empresa', session.numero_empresa],
      ['cliente_id', session.cliente_id],
      ['session_id', '***'],
      ['version', session.version],
      ['detalle', '  '],
      ['motivo', 'OTRO'],
    ]);
    // This login was recorded by signIn above.
    const login = (await last('login')).json().fields as [string, string][];
    expect(login).toContainEqual(['password', '***']);
    expect(JSON.stringify(login)).not.toContain(AB12.password);
  });

  it('answers 404 for an operation not called yet and after a reset', async () => {
    expect((await last('cambiar_contra')).statusCode).toBe(404);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The earlier test left a form for this operation, so the 404 shows that the reset cleared it.
    expect((await last('alta_solicitud')).statusCode).toBe(404);
  });

  it('does not exist without --test-faults', async () => {
    // Needs an app of its own, since the shared one has the option on.
    const plain = await newApp();
    const res = await plain.inject({ method: 'GET', url: '/__test/last-request?method=login' });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});
