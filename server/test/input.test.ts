// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AB12, call, json, listen, newApp, signIn, type Session } from './helpers';

// The tests here share one in-memory app and one signed-in AB12 session, and they run in order.
// The refusal test expects the customer's request list to hold exactly two entries, so it has to
// stay ahead of the hostile-text test, which stores a new one.
describe('malformed input and limits', () => {
  let app: FastifyInstance;
  let session: Session;
  beforeAll(async () => {
    app = await newApp();
    ({ session } = await signIn(app, AB12));
  });
  afterAll(() => app.close());

  // Checks the shape shared by the protocol's error replies: HTTP 200, an integer code and a text
  // message. It returns the decoded body so that the caller can compare the code itself, or ignore
  // it when only the shape matters.
  const errorReply = async (res: Awaited<ReturnType<typeof call>>) => {
    expect(res.statusCode).toBe(200);
    const body = res.json() as { error: unknown; mensaje: unknown };
    expect(Number.isInteger(body.error)).toBe(true);
    expect(typeof body.mensaje).toBe('string');
    // Matches a stack frame such as "at x.ts:12" or a module path, so an internal exception passed
    // on to the client fails the test even when the reply has the right shape.
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+|node_modules/);
    return body;
  };

  // Code 5 stands for a method that is not known, 6 for a field that is missing, malformed or
  // repeated. "constructor" is in the table because a plain object lookup would find that name on
  // the prototype. The repeated field is written as pairs, since an object literal cannot hold the
  // same key twice.
  it.each([
    ['an unknown method', 'borra_todo', {}, 5],
    ['a method named like an object member', 'constructor', {}, 5],
    ['a missing field', 'login', { username: 'AB12', plaza: 'León', plaza_id: '27' }, 6],
    ['a non-numeric plaza_id', 'login', { ...AB12, plaza_id: '27; DROP TABLE cuentas' }, 6],
    ['a non-numeric contrato_id', 'obten_pagos', { contrato_id: "1' OR '1'='1" }, 6],
    ['a bad numero_empresa', 'obten_contratos', { numero_empresa: '9' }, 6],
    ['a repeated field', 'login', [...Object.entries(AB12), ['username', 'CD34']], 6],
  ] as const)('answers %s with an error reply', async (_case, method, extra, code) => {
    // Object rows are laid over the session, so a row names only what it changes; the contrato_id
    // row still sends a valid session_id. The array row goes out exactly as written, without
    // session fields.
    const fields = Array.isArray(extra)
      ? (extra as [string, string][])
      : { ...session, ...(extra as Record<string, string>) };
    expect((await errorReply(await call(app, method, fields))).error).toBe(code);
  });

  it('answers a missing method and a body that is not a form', async () => {
    const noMethod = await app.inject({ method: 'POST', url: '/api/noru.php', payload: '' });
    expect((await errorReply(noMethod)).error).toBe(5);
    // An object payload is sent by inject as application/json, so the credentials are right and
    // only the encoding is wrong.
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
    // For this body and the next, only the shape of the error is fixed, not its code.
    await errorReply(urlencoded);
    // The body stops in the middle of a value and the closing boundary never comes.
    const broken = await app.inject({
      method: 'POST',
      url: '/api/noru.php?method=login',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
      payload: '--zzz\r\nContent-Disposition: form-data; name="username"\r\n\r\nAB',
    });
    await errorReply(broken);
  });

  it('refuses too many fields, a field too long, a whole body too big and a file', async () => {
    // Forty made-up fields, f0 to f39, join the four of the session, which makes 44 in one form.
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
    // Each value is shorter than the 20,000 characters refused above, but five of 15,000 make
    // 75,000 together, so it is the size of the whole body that is tested.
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
    // Written by hand because the multipart helper has no way to add a filename, which is what
    // turns a part into a file.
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
    // Two is the count before the refused calls; a refused alta_solicitud that was stored all the
    // same would raise it.
    expect(list).toHaveLength(2);
  });

  it('stores hostile text as plain data', async () => {
    const detalle = `'); DELETE FROM solicitudes; -- <script>alert(1)</script> ñ`;
    await json(app, 'alta_solicitud', { ...session, motivo: 'OTRO', detalle });
    // The list comes newest first, so the first element is the request just stored. Its text must
    // return character for character, neither escaped nor cut, including the non-ASCII letter.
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
    // The header has to repeat the exact origin. The preflight further down is checked as well,
    // because a browser that sends one gives up on the real call if it fails.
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
    // The exact comparison also proves that right credentials from a foreign origin get no
    // session_id back.
    expect(foreign.json()).toEqual({ error: 1, mensaje: 'Origen no permitido' });
  });
});

describe('requests the server cannot read', () => {
  // Marks what the client sent: no reply may carry it back.
  const MARK = 'zq9';
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newApp();
  });
  afterAll(() => app.close());

  // Gives the part of the inject options that each table row spreads into its request. The field
  // helper below writes the boundary "b" itself, so the two fit together only with the default.
  const form = (body: string, boundary = 'b') => ({
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
  // Writes one part with its opening delimiter but no closing one; the caller ends the form with
  // "--b--".
  const field = (name: string, value: string) =>
    `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

  // The last two columns are the HTTP status and the protocol code. In "%E0%A4%A" followed by the
  // mark, the final escape reads "%Az", which is not hexadecimal, so decoding fails. Paths under
  // /api still answer 200; the one outside it answers 400, with the same JSON body.
  it.each([
    ['an API path that is not valid percent-encoding', 'POST', `/api/%E0%A4%A${MARK}`, {}, 200, 6],
    [
      'a method that is not valid percent-encoding',
      'POST',
      `/api/noru.php?method=%E0%A4%A${MARK}`,
      form(`--b--\r\n`),
      200,
      5,
    ],
    ['another path that is not valid percent-encoding', 'GET', `/${MARK}%`, {}, 400, 6],
    [
      'a form without a boundary',
      'POST',
      '/api/noru.php?method=login',
      { headers: { 'content-type': 'multipart/form-data' }, payload: MARK },
      200,
      6,
    ],
    [
      'a form cut short',
      'POST',
      '/api/noru.php?method=login',
      form(`--b\r\nContent-Disposition: form-data; name="${MARK}"\r\n\r\n${MARK}`),
      200,
      6,
    ],
    [
      'a made-up field name, repeated',
      'POST',
      '/api/noru.php?method=login',
      form(field(MARK, '1') + field(MARK, '2') + '--b--\r\n'),
      200,
      6,
    ],
    [
      'a made-up field with a value too long',
      'POST',
      '/api/noru.php?method=login',
      form(field(MARK, 'x'.repeat(17_000)) + '--b--\r\n'),
      200,
      7,
    ],
  ] as const)(
    'answers %s in the protocol form, without echo',
    async (_case, method, url, extra, status, code) => {
      const res = await app.inject({ method, url, ...extra });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // An exact match, so a framework's default error body with extra members would fail.
      expect(res.json()).toEqual({ error: code, mensaje: expect.any(String) });
      expect(res.body).not.toContain(MARK);
    },
  );

  it('answers requests Node cannot parse in the protocol form too', async () => {
    // A real port is needed here: inject hands requests straight to the app and never passes
    // through Node's HTTP parser.
    const base = new URL(await listen(app));
    const raw = (text: string) =>
      new Promise<string>((resolve, reject) => {
        // Ending the socket closes only the sending side. The reply is still collected until the
        // connection closes, so this resolves only once the server has closed its side too.
        const socket = connect(Number(base.port), base.hostname, () => socket.end(text));
        const chunks: Buffer[] = [];
        socket.on('data', (c: Buffer) => chunks.push(c));
        socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
        socket.on('error', reject);
      });
    // The 20,000-character header exceeds Node's default limit of 16 KiB for headers, hence 431.
    // The second request misspells the protocol as "HTP", hence 400.
    const replies = [
      [
        await raw(
          `GET /api/${MARK} HTTP/1.1\r\nHost: x\r\nX-${MARK}: ${'a'.repeat(20_000)}\r\n\r\n`,
        ),
        431,
        7,
      ],
      [await raw(`POST /api/noru.php?method=${MARK} HTP/1.1\r\nHost: x\r\n\r\n`), 400, 6],
    ] as const;
    for (const [text, status, code] of replies) {
      const [head, body] = text.split('\r\n\r\n');
      // The "s" flag lets the pattern run across header lines, and "i" accepts any letter case in
      // the header name.
      expect(head).toMatch(
        new RegExp(`^HTTP/1.1 ${status} .*content-type: application/json`, 'is'),
      );
      expect(JSON.parse(body)).toEqual({ error: code, mensaje: expect.any(String) });
      expect(text).not.toContain(MARK);
    }
  });
});
