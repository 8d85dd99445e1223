// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AB12, call, json, newApp, signIn, type Session } from './helpers';

describe('malformed input and limits', () => {
  let app: FastifyInstance;
  let session: Session;
  beforeAll(async () => {
    app = await newApp();
    ({ session } = await signIn(app, AB12));
  });
  afterAll(() => app.close());

  const errorReply = async (res: Awaited<ReturnType<typeof call>>) => {
    expect(res.statusCode).toBe(200);
    const body = res.json() as { error: unknown; mensaje: unknown };
    expect(Number.isInteger(body.error)).toBe(true);
    expect(typeof body.mensaje).toBe('string');
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+|node_modules/);
    return body;
  };

  it.each([
    ['an unknown method', 'borra_todo', {}, 5],
    ['a method named like an object member', 'constructor', {}, 5],
    ['a missing field', 'login', { username: 'AB12', plaza: 'León', plaza_id: '27' }, 6],
    ['a non-numeric plaza_id', 'login', { ...AB12, plaza_id: '27; DROP TABLE cuentas' }, 6],
    ['a non-numeric contrato_id', 'obten_pagos', { contrato_id: "1' OR '1'='1" }, 6],
    ['a bad numero_empresa', 'obten_contratos', { numero_empresa: '9' }, 6],
    ['a repeated field', 'login', [...Object.entries(AB12), ['username', 'CD34']], 6],
  ] as const)('answers %s with an error reply', async (_case, method, extra, code) => {
    const fields = Array.isArray(extra)
      ? (extra as [string, string][])
      : { ...session, ...(extra as Record<string, string>) };
    expect((await errorReply(await call(app, method, fields))).error).toBe(code);
  });

  it('answers a missing method and a body that is not a form', async () => {
    const noMethod = await app.inject({ method: 'POST', url: '/api/noru.php', payload: '' });
    expect((await errorReply(noMethod)).error).toBe(5);
    const jsonBody = await app.inject({
      method: 'POST',
      url: '/api/noru.php?method=login',
      payload: AB12,
    });
    expect((await errorReply(jsonBody)).error).toBe(6);
    const urlencoded = await app.inject({
      method: 'POST',
      url: '/api/noru.php?method=login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=AB12',
    });
    await errorReply(urlencoded);
    const broken = await app.inject({
      method: 'POST',
      url: '/api/noru.php?method=login',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
      payload: '--zzz\r\nContent-Disposition: form-data; name="username"\r\n\r\nAB',
    });
    await errorReply(broken);
  });

  it('refuses too many fields, a field too long, a whole body too big and a file', async () => {
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, 'x']));
    expect(
      (await errorReply(await call(app, 'obten_contratos', { ...session, ...many }))).error,
    ).toBe(7);
    const long = await call(app, 'alta_solicitud', {
      ...session,
      motivo: 'OTRO',
      detalle: 'x'.repeat(20_000),
    });
    expect((await errorReply(long)).error).toBe(7);
    const huge = await call(app, 'alta_solicitud', {
      ...session,
      motivo: 'OTRO',
      a: 'x'.repeat(15_000),
      b: 'x'.repeat(15_000),
      c: 'x'.repeat(15_000),
      d: 'x'.repeat(15_000),
      e: 'x'.repeat(15_000),
    });
    expect((await errorReply(huge)).error).toBe(7);
    const boundary = 'bnd';
    const file = await app.inject({
      method: 'POST',
      url: '/api/noru.php?method=obten_contratos',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload:
        `--${boundary}\r\nContent-Disposition: form-data; name="foto"; filename="a.txt"\r\n` +
        `Content-Type: text/plain\r\n\r\nhola\r\n--${boundary}--\r\n`,
    });
    await errorReply(file);
    // Nothing of the refused requests was stored.
    const list = (await json(app, 'obten_solicitudes', session)) as unknown[];
    expect(list).toHaveLength(2);
  });

  it('stores hostile text as plain data', async () => {
    const detalle = `'); DELETE FROM solicitudes; -- <script>alert(1)</script> ñ`;
    await json(app, 'alta_solicitud', { ...session, motivo: 'OTRO', detalle });
    const [latest] = (await json(app, 'obten_solicitudes', session)) as Record<string, string>[];
    expect(latest.solicitud_cliente_detalle).toBe(detalle);
  });
});

describe('CORS', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newApp();
  });
  afterAll(() => app.close());

  it.each([
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
    'http://127.0.0.1:5173',
    'http://localhost:5173',
  ])('lets the app origin %s read replies', async (origin) => {
    const res = await call(app, 'login', AB12, { headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.json()).toHaveProperty('session_id');
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/noru.php?method=login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
  });

  it('serves the same origin and refuses any other', async () => {
    const same = await call(app, 'login', AB12, {
      headers: { origin: 'http://localhost:80', host: 'localhost:80' },
    });
    expect(same.json()).toHaveProperty('session_id');
    const foreign = await call(app, 'login', AB12, { headers: { origin: 'https://evil.example' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    expect(foreign.json()).toEqual({ error: 1, mensaje: 'Origen no permitido' });
  });
});
