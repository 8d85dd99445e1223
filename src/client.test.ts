// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { conReingreso } from './singletons/reingreso';
import { baseUrlActual, isOnline, method, setBaseURL, type Operacion } from './client';
import { settings } from './config/settings';
import { Contrato } from './models/contrato';
import { Pago } from './models/pago';
import { setAppInfoForTests } from './platform/appInfo';
import { setNetworkForTests, type ConnectionKind } from './platform/network';
import { setPreferencesStoreForTests, type KeyValueStore } from './platform/preferences';
import { setSecureStoreForTests } from './platform/secureStorage';
import { AppData, resetAppDataForTests } from './singletons/AppData';
import { resetPreferenciasForTests } from './singletons/preferencias';

interface Recibida {
  method: string;
  path: string;
  accept: string | undefined;
  contentType: string | undefined;
  fields: [string, string][];
  /** Resolves true when the client went away before the reply was sent. */
  abortada: Promise<boolean>;
}

interface Respuesta {
  status?: number;
  body: string;
  /** Milliseconds to wait before answering. */
  delay?: number;
}

type Handler = (req: Recibida) => Respuesta;

let server: FastifyInstance;
let base = '';
let handler: Handler;
let recibidas: Recibida[] = [];
let pings = 0;
let inicial = '';

/** A store double that keeps its entries and writes every operation to a shared log. */
function store(log: string[], name: string, initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const s: KeyValueStore & { data: Map<string, string> } = {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      log.push(`${name}:${k}=${v}`);
      data.set(k, v);
    },
    remove: async (k) => {
      log.push(`${name}:-${k}`);
      data.delete(k);
    },
  };
  return s;
}

let log: string[];
let prefs: ReturnType<typeof store>;
let secure: ReturnType<typeof store>;
let consola: ReturnType<typeof vi.spyOn>;

function json(value: unknown): Respuesta {
  return { body: JSON.stringify(value) };
}

/** Lets queued saves land. */
const settle = () => new Promise((r) => setTimeout(r, 20));

function contexto() {
  const alertas: [string, string | undefined][] = [];
  // A dialog the customer never closes: the call must not wait for it.
  const alert = vi.fn((m: string, t?: string) => {
    alertas.push([m, t]);
    return new Promise<void>(() => {});
  });
  return { alert, alertas };
}

beforeAll(async () => {
  server = Fastify();
  await server.register(multipart);
  server.get('/ping', async () => {
    pings += 1;
    return 'pong';
  });
  server.get('/lento', async () => new Promise((r) => setTimeout(() => r('tarde'), 5000)));
  server.post('/*', async (request, reply) => {
    let resolveAbort: (v: boolean) => void = () => {};
    const abortada = new Promise<boolean>((r) => (resolveAbort = r));
    reply.raw.on('close', () => resolveAbort(!reply.raw.writableFinished));
    const fields: [string, string][] = [];
    if (request.isMultipart()) {
      for await (const part of request.parts()) {
        if (part.type === 'field') fields.push([part.fieldname, String(part.value)]);
      }
    }
    const url = new URL(request.url, 'http://x');
    const rec: Recibida = {
      method: url.searchParams.get('method') ?? '',
      path: url.pathname,
      accept: request.headers.accept,
      contentType: request.headers['content-type'],
      fields,
      abortada,
    };
    recibidas.push(rec);
    const r = handler(rec);
    if (r.delay) await new Promise((res) => setTimeout(res, r.delay));
    return reply
      .status(r.status ?? 200)
      .type('application/json')
      .send(r.body);
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
  // The profiles read these on first use, which comes after this point.
  settings.productionServer = `${base}/prod/`;
  settings.testServer = `${base}/prueba/`;
  inicial = baseUrlActual();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  log = [];
  prefs = store(log, 'prefs');
  secure = store(log, 'secure');
  setPreferencesStoreForTests(prefs);
  setSecureStoreForTests(secure);
  resetPreferenciasForTests();
  resetAppDataForTests();
  setAppInfoForTests({
    versionName: async () => '1.4.2',
    onBackButton: () => () => {},
    exitApp() {},
  });
  setBaseURL(false, `${base}/api/app_afiliado.php`);
  recibidas = [];
  handler = () => json([]);
  consola = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  consola.mockRestore();
  setAppInfoForTests(null);
  setNetworkForTests(null);
});

const customer = {
  cliente_id: '42',
  cliente_CardName: 'ANA PÉREZ LÓPEZ',
  cliente_U_Beneficiario: 'LUIS PÉREZ',
  cliente_phone: '4771234567',
  contrato_Address2: 'Calle Cobro 1',
  contrato_Address: 'Calle Contrato 2',
};

const credenciales = {
  username: 'ana@correo.mx',
  password: 'Pa$$-ñ 1',
  plaza: 'León',
  plaza_id: 27,
};

function signIn(sessionId: unknown = 'S-77'): Handler {
  return (req) => (req.method === 'login' ? json({ session_id: sessionId }) : json(customer));
}

describe('the request', () => {
  test('endpoints: production at start, then test, custom and production again', async () => {
    expect(inicial).toBe(`${base}/prod/api/noru.php`);
    const paths: string[] = [];
    handler = (req) => (paths.push(req.path), json({ ok: 1 }));
    setBaseURL(false);
    await method('alta_solicitud', {});
    setBaseURL(false, `${base}/otro/script.php`);
    await method('alta_solicitud', {});
    setBaseURL(true, `${base}/ignorada`);
    await method('alta_solicitud', {});
    expect(paths).toEqual([
      '/prueba/api/app_afiliado.php',
      '/otro/script.php',
      '/prod/api/noru.php',
    ]);
  });

  test('a call already waiting finishes on the endpoint it started with', async () => {
    handler = (req) => ({ ...json({ en: req.path }), delay: 150 });
    const pendiente = method('cambiar_contra', { nueva_contra: 'x' });
    await new Promise((r) => setTimeout(r, 30));
    setBaseURL(false, `${base}/nuevo.php`);
    expect(await pendiente).toEqual({ en: '/api/app_afiliado.php' });
    expect(await method('cambiar_contra', {})).toEqual({ en: '/nuevo.php' });
  });

  test('before a sign-in: cliente_id "", no session_id, no numero_empresa; fields in order', async () => {
    handler = () => json({ mensaje: 'Recibida' });
    const r = await method('alta_solicitud', {
      motivo: 'Queja',
      detalle: 'Línea 1\nLínea 2 & ñ "comillas"',
      vacio: null,
      nada: undefined,
      numero: 27,
    });
    expect(r).toEqual({ mensaje: 'Recibida' });
    const [req] = recibidas;
    expect(req.path).toBe('/api/app_afiliado.php');
    expect(req.method).toBe('alta_solicitud');
    expect(req.accept).toBe('application/json');
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.fields).toEqual([
      ['cliente_id', ''],
      ['version', '1.4.2'],
      ['motivo', 'Queja'],
      // Form encoding writes line breaks as CRLF.
      ['detalle', 'Línea 1\r\nLínea 2 & ñ "comillas"'],
      ['numero', '27'],
    ]);
  });

  test('after a sign-in all four common fields go first; a caller field replaces one in place', async () => {
    handler = signIn();
    await method('login', credenciales);
    handler = () => json([]);
    recibidas = [];
    await method('obten_pagos', { contrato_id: '9', version: '9.9.9', contrato_DocEntry: 55 });
    expect(recibidas[0].fields).toEqual([
      ['numero_empresa', '1'],
      ['cliente_id', '42'],
      ['session_id', 'S-77'],
      ['version', '9.9.9'],
      ['contrato_id', '9'],
      ['contrato_DocEntry', '55'],
    ]);
    // A caller's none removes the common field.
    recibidas = [];
    await method('obten_contratos', { session_id: null });
    expect(recibidas[0].fields.map(([k]) => k)).toEqual([
      'numero_empresa',
      'cliente_id',
      'version',
    ]);
  });

  test('the method name is one query parameter, encoded', async () => {
    handler = () => json({ ok: true });
    await method('cambiar_contra' as Operacion, {});
    expect(recibidas[0].method).toBe('cambiar_contra');
  });
});

describe('error replies and the stored keys', () => {
  test('an error reply gives the error map and stores code and message; the next good call clears "error" only', async () => {
    handler = () => json({ error: 3, mensaje: 'Usuario o contraseña incorrectos' });
    expect(await method('login', credenciales)).toEqual({
      error: 1,
      mensaje: 'Usuario o contraseña incorrectos',
    });
    await settle();
    expect(prefs.data.get('error')).toBe('3');
    expect(prefs.data.get('errorMsg')).toBe('Usuario o contraseña incorrectos');
    expect(prefs.data.has('email')).toBe(false);
    expect(secure.data.size).toBe(0);

    // "error" is gone before the request leaves.
    let errorAlEnviar: string | undefined = 'sin revisar';
    handler = () => ((errorAlEnviar = prefs.data.get('error')), json([]));
    expect(await method('obten_contratos', {})).toEqual([]);
    expect(errorAlEnviar).toBeUndefined();
    expect(prefs.data.get('errorMsg')).toBe('Usuario o contraseña incorrectos');
    expect(consola).not.toHaveBeenCalled();
  });

  test('a list operation that gets an error object gives the error map, not a list', async () => {
    handler = () => json({ error: 0, mensaje: 'Sin contratos' });
    expect(await method('obten_contratos', {})).toEqual({ error: 1, mensaje: 'Sin contratos' });
    await settle();
    expect(prefs.data.get('error')).toBe('0');
  });
});

describe('failures', () => {
  test('a time-out cancels the request, shows its dialog without waiting and gives null', async () => {
    handler = () => ({ ...json([]), delay: 3000 });
    const ctx = contexto();
    const started = Date.now();
    expect(await method('obten_contratos', {}, ctx, 0.3)).toBeNull();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await recibidas[0].abortada).toBe(true);
    expect(ctx.alertas).toHaveLength(1);
    const [texto, titulo] = ctx.alertas[0];
    expect(titulo).toBe('Error');
    expect(texto).toMatch(
      /^Terminó el tiempo de espera, favor de comprobar su conexión de red\n\nDetalles: \S/,
    );
    expect(prefs.data.has('error')).toBe(false);
  });

  test.each([
    [
      'a status 500',
      { status: 500, body: '{"mensaje":"interno"}' },
      'El servidor respondió con el estado HTTP 500 (error interno del servidor)',
      /500/,
    ],
    [
      'a status 404',
      { status: 404, body: 'no' },
      'El servidor respondió con el estado HTTP 404 (no encontrado)',
      /404/,
    ],
    [
      'a status without a name of its own',
      { status: 418, body: 'no' },
      'El servidor respondió con el estado HTTP 418 (error en la solicitud)',
      /418/,
    ],
    [
      'a body that is not JSON',
      { body: '<html>Error</html>' },
      'El servidor respondió con un formato inesperado',
      /JSON.*Unexpected token|Unexpected token.*JSON/,
    ],
    [
      'an error code that is text',
      { body: '{"error":"3","mensaje":"x"}' },
      'El servidor respondió con un formato inesperado',
      /entero/,
    ],
  ])(
    '%s: a Spanish description in the dialog, the technical text only in the log',
    async (_c, r, descripcion, tecnico) => {
      handler = () => r;
      const ctx = contexto();
      expect(await method('login', credenciales, ctx)).toBeNull();
      expect(ctx.alertas).toEqual([[`Ocurrió un error\n\nDetalles: ${descripcion}`, 'Error']]);
      expect(consola).toHaveBeenCalledTimes(1);
      const logged = JSON.stringify(consola.mock.calls);
      expect(logged).toMatch(tecnico);
      for (const value of Object.values(credenciales)) expect(logged).not.toContain(String(value));
      expect(prefs.data.size + secure.data.size).toBe(0);
    },
  );

  test('no server at the address: "No se pudo conectar con el servidor", the cause in the log', async () => {
    setBaseURL(false, 'http://127.0.0.1:1/api.php');
    expect(await method('obten_solicitudes', {})).toBeNull();
    expect(consola).toHaveBeenCalledTimes(1);
    const ctx = contexto();
    expect(await method('obten_solicitudes', {}, ctx)).toBeNull();
    expect(ctx.alertas).toEqual([
      ['Ocurrió un error\n\nDetalles: No se pudo conectar con el servidor', 'Error'],
    ]);
    // The runtime's own words ("fetch failed", "Failed to fetch") stay in the log.
    expect(String(consola.mock.calls[1][0])).toMatch(
      /^obten_solicitudes: No se pudo conectar con el servidor \(.*fetch/i,
    );
  });

  test('a custom address that is not http(s) is refused before anything is sent', async () => {
    setBaseURL(false, 'file:///etc/passwd');
    const ctx = contexto();
    expect(await method('obten_contratos', {}, ctx)).toBeNull();
    expect(ctx.alertas[0][0]).toContain('La dirección del servidor no es válida');
  });

  test('a record member of a wrong JSON type fails the whole list', async () => {
    handler = () =>
      json([
        { pago_id: '1', pago_DocTotal: '150' },
        { pago_id: '2', pago_DocTotal: 150 },
      ]);
    expect(await method('obten_pagos', {})).toBeNull();
    expect(String(consola.mock.calls[0][0])).toContain('pago_DocTotal');
    handler = () => json([{ pago_id: '1', pago_DocTotal: '150' }]);
    const pagos = await method('obten_pagos', {});
    expect(pagos).toEqual([expect.any(Pago)]);
    expect((pagos as Pago[])[0].monto).toBe('$150.00');
  });
});

describe('a session renewed on coming back', () => {
  test('calls started during the renewal go after its sign-in, with the new session', async () => {
    handler = signIn('S-1');
    await method('login', credenciales);
    let renovado!: () => void;
    const renovacion = conReingreso(async () => {
      await new Promise<void>((r) => (renovado = r));
      await method('login', credenciales);
    });
    recibidas = [];
    handler = (req) => (req.method === 'obten_contratos' ? json([]) : signIn('S-2')(req));
    const contratos = method('obten_contratos', {});
    await new Promise((r) => setTimeout(r, 50));
    expect(recibidas).toEqual([]);
    renovado();
    await renovacion;
    expect(await contratos).toEqual([]);
    expect(recibidas.map((r) => r.method)).toEqual([
      'login',
      'obten_informacion_cliente',
      'obten_contratos',
    ]);
    expect(recibidas[2].fields).toContainEqual(['session_id', 'S-2']);
  });
});

describe('sign-in', () => {
  test('login, then its follow-up; the session is filled and the credentials stored in order', async () => {
    handler = signIn('S-77');
    const r = await method('login', credenciales, contexto(), 60);
    expect(r).toBe(AppData.appData);
    const app = r as AppData;
    expect(app.sessionId).toBe('S-77');
    expect(app.userData?.cliente).toMatchObject({
      id: '42',
      nombre_completo: 'ANA PÉREZ LÓPEZ',
      direccion: 'Calle Contrato 2',
    });
    expect(recibidas.map((q) => q.method)).toEqual(['login', 'obten_informacion_cliente']);
    expect(recibidas[0].fields).toEqual([
      ['cliente_id', ''],
      ['version', '1.4.2'],
      ['username', 'ana@correo.mx'],
      ['password', 'Pa$$-ñ 1'],
      ['plaza', 'León'],
      ['plaza_id', '27'],
    ]);
    expect(recibidas[1].fields).toEqual([
      ['session_id', 'S-77'],
      ['version', '1.4.2'],
    ]);
    await settle();
    expect(log).toEqual([
      'prefs:-error',
      'prefs:email=ana@correo.mx',
      'secure:password=Pa$$-ñ 1',
      'prefs:numero_empresa=1',
      'prefs:plaza=León',
      'prefs:plaza_id=27',
    ]);
    expect(prefs.data.has('password')).toBe(false);
  });

  test('Monterrey stores company 2, and the follow-up sends the number read at the start', async () => {
    handler = signIn(1234);
    prefs.data.set('numero_empresa', '2');
    const r = await method('login', { ...credenciales, plaza: 'Monterrey', plaza_id: '28' });
    expect((r as AppData).sessionId).toBe('1234');
    expect(recibidas[1].fields[0]).toEqual(['numero_empresa', '2']);
    await settle();
    expect(prefs.data.get('numero_empresa')).toBe('2');
    expect(prefs.data.get('plaza_id')).toBe('28');
  });

  test.each([
    ['null', null],
    ['the empty text', ''],
    ['the text "null"', 'null'],
    ['missing', undefined],
  ])('a session id that is %s gives null and stores nothing', async (_c, id) => {
    handler = () => json(id === undefined ? {} : { session_id: id });
    const ctx = contexto();
    expect(await method('login', credenciales, ctx)).toBeNull();
    expect(recibidas).toHaveLength(1);
    await settle();
    expect(log).toEqual(['prefs:-error']);
    expect(AppData.appData.sessionId).toBeNull();
  });

  test('a follow-up error reply: null, "error" stored, no customer, session id unchanged, no credentials', async () => {
    handler = signIn();
    await method('login', credenciales);
    await settle();
    log.length = 0;
    handler = (req) =>
      req.method === 'login'
        ? json({ session_id: 'S-NEW' })
        : json({ error: 5, mensaje: 'Sesión' });
    expect(await method('login', { ...credenciales, username: 'otro' })).toBeNull();
    expect(AppData.appData.userData).toBeNull();
    expect(AppData.appData.sessionId).toBe('S-77');
    await settle();
    expect(log).toEqual(['prefs:-error', 'prefs:error=5', 'prefs:errorMsg=Sesión']);
  });

  test.each([
    ['a member of a wrong type', json({ ...customer, cliente_CardName: 17 }), null],
    ['an array', json([customer]), null],
    ['a status 500', { status: 500, body: '' }, 'kept'],
  ])('a follow-up with %s stores nothing', async (_c, respuesta, userData) => {
    handler = (req) => (req.method === 'login' ? json({ session_id: 'S1' }) : respuesta);
    expect(await method('login', credenciales)).toBeNull();
    if (userData === null) expect(AppData.appData.userData).toBeNull();
    else expect(AppData.appData.userData?.cliente.id).toBe('');
    expect(AppData.appData.sessionId).toBeNull();
    await settle();
    expect(log).toEqual(['prefs:-error']);
  });

  test('the follow-up has the sign-in’s time limit', async () => {
    handler = (req) =>
      req.method === 'login' ? json({ session_id: 'S1' }) : { ...json(customer), delay: 5000 };
    const ctx = contexto();
    const started = Date.now();
    expect(await method('login', credenciales, ctx, 0.4)).toBeNull();
    expect(Date.now() - started).toBeLessThan(2500);
    expect(await recibidas[1].abortada).toBe(true);
    expect(ctx.alertas[0][0]).toMatch(/^Terminó el tiempo de espera/);
    expect(AppData.appData.userData?.cliente.id).toBe('');
  });
});

describe('results of each operation', () => {
  test.each([
    [
      'obten_contratos',
      [{ contrato_id: '1', contrato_DocTotal: '20900' }],
      (r: unknown) => {
        expect(r).toEqual([expect.any(Contrato)]);
        expect((r as Contrato[])[0].montoTotal).toBe('$20,900.00');
      },
    ],
    ['valida_solicitud_visita', { valido: false }, (r: unknown) => expect(r).toBe(false)],
    ['valida_solicitud_visita', { valido: 'si' }, (r: unknown) => expect(r).toBe('si')],
    ['valida_solicitud_visita', {}, (r: unknown) => expect(r).toBeNull()],
    ['obten_solicitudes_visita', [{ a: 1 }], (r: unknown) => expect(r).toEqual([{ a: 1 }])],
    ['cupones_aplicados', [{ monto: 50 }], (r: unknown) => expect(r).toEqual([{ monto: 50 }])],
    [
      'descarga_promociones',
      [{ promocion_nombre: 'Verano', promocion_monto: '10' }],
      (r: unknown) => expect(r).toMatchObject([{ nombre: 'Verano', monto: '$10.00' }]),
    ],
    [
      'alta_solicitud_visita',
      { mensaje: 'ok', extra: [1] },
      (r: unknown) => expect(r).toEqual({ mensaje: 'ok', extra: [1] }),
    ],
    [
      'actualiza_uuid_app_afiliado',
      { mensaje: 'Dispositivo registrado' },
      (r: unknown) => expect(r).toBe(true),
    ],
  ] as const)('%s with %j', async (name, body, check) => {
    handler = () => json(body);
    check(await method(name, { app_uuid: 'u-1' }));
  });
});

describe('long replies', () => {
  /**
   * Counts the page's turns (one per pass of the event loop) and makes each contract cost 1 ms
   * on the page's clock; gives the turn each contract was read in. The clock moves only by that
   * cost: real time would let a slow machine split a short reply.
   */
  function turnos() {
    let turno = 0;
    let activo = true;
    const vuelta = () => {
      turno += 1;
      if (activo) setImmediate(vuelta);
    };
    setImmediate(vuelta);
    let costo = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => costo);
    const leidos: number[] = [];
    const fromJson = Contrato.fromJson.bind(Contrato);
    vi.spyOn(Contrato, 'fromJson').mockImplementation((json, empresa) => {
      costo += 1;
      leidos.push(turno);
      return fromJson(json, empresa);
    });
    return {
      leidos,
      fin() {
        activo = false;
        vi.restoreAllMocks();
      },
    };
  }

  const contratos = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ contrato_id: String(i), contrato_DocTotal: '20900' }));

  /** The most contracts read in one turn, and in how many turns they were read. */
  function tandas(leidos: number[]): [number, number] {
    const porTurno = new Map<number, number>();
    for (const t of leidos) porTurno.set(t, (porTurno.get(t) ?? 0) + 1);
    return [Math.max(...porTurno.values()), porTurno.size];
  }

  test('a long list is read in short slices, with turns for the page between them, whole and in order', async () => {
    handler = () => json(contratos(400));
    const t = turnos();
    const r = (await method('obten_contratos', {})) as Contrato[];
    t.fin();
    expect(r.map((c) => c.id)).toEqual(contratos(400).map((c) => c.contrato_id));
    expect(r.every((c) => c instanceof Contrato && c.montoTotal === '$20,900.00')).toBe(true);
    const [mayor, cuantas] = tandas(t.leidos);
    expect(mayor).toBeLessThanOrEqual(10);
    expect(cuantas).toBeGreaterThanOrEqual(40);
  });

  test('a short list is read in the turn its reply came in', async () => {
    handler = () => json(contratos(5));
    const t = turnos();
    const r = await method('obten_contratos', {});
    t.fin();
    expect(r).toHaveLength(5);
    expect(tandas(t.leidos)).toEqual([5, 1]);
  });

  test.each([
    ['a member of a wrong type', { contrato_id: 'x', contrato_saldo: 0 }, /contrato_saldo/],
    ['an element that is not an object', 7, /elemento 350 no es un objeto/],
  ])('%s far into a long list fails the call as in a short one', async (_caso, malo, detalle) => {
    const ctx = contexto();
    const cuerpo: unknown[] = contratos(400);
    cuerpo[350] = malo;
    handler = () => json(cuerpo);
    const t = turnos();
    expect(await method('obten_contratos', {}, ctx)).toBeNull();
    t.fin();
    // Nothing after the bad record is read.
    expect(t.leidos.length).toBeLessThanOrEqual(351);
    expect(ctx.alertas).toEqual([
      ['Ocurrió un error\n\nDetalles: El servidor respondió con un formato inesperado', 'Error'],
    ]);
    expect(consola).toHaveBeenCalledWith(expect.stringMatching(detalle));
  });
});

// Replies a backend must never send, for each of the thirteen operations. "obten_informacion_cliente"
// is reached through a good "login".
const operaciones = [
  'login',
  'obten_informacion_cliente',
  'obten_contratos',
  'obten_pagos',
  'obten_solicitudes',
  'alta_solicitud',
  'valida_solicitud_visita',
  'obten_solicitudes_visita',
  'alta_solicitud_visita',
  'cupones_aplicados',
  'descarga_promociones',
  'cambiar_contra',
  'actualiza_uuid_app_afiliado',
] as const;
type Nombre = (typeof operaciones)[number];

const listas: Nombre[] = [
  'obten_contratos',
  'obten_pagos',
  'obten_solicitudes',
  'obten_solicitudes_visita',
  'cupones_aplicados',
  'descarga_promociones',
];
// A member of a wrong JSON type, per operation, and what that gives.
const tipoErroneo: Record<Nombre, [unknown, unknown]> = {
  login: [{ session_id: { id: 1 } }, null],
  obten_informacion_cliente: [{ cliente_phone: 4771234567 }, null],
  obten_contratos: [[{ contrato_saldo: 0 }], null],
  obten_pagos: [[{ pago_Canceled: false }], null],
  obten_solicitudes: [[{ solicitud_cliente_detalle: ['x'] }], null],
  descarga_promociones: [[{ promocion_imagen: { b: 1 } }], null],
  // Returned as received: the caller reads these members itself.
  obten_solicitudes_visita: [[{ horario: 5 }], [{ horario: 5 }]],
  cupones_aplicados: [[{ monto: 50 }], [{ monto: 50 }]],
  alta_solicitud: [{ mensaje: 5 }, { mensaje: 5 }],
  alta_solicitud_visita: [{ mensaje: 5 }, { mensaje: 5 }],
  cambiar_contra: [{ mensaje: 5 }, { mensaje: 5 }],
  valida_solicitud_visita: [{ valido: 5 }, 5],
  actualiza_uuid_app_afiliado: [{ mensaje: 5 }, true],
};
const profundo = '['.repeat(200_000) + ']'.repeat(200_000);

/** What each hostile body gives: null everywhere but where the operation accepts that shape. */
const hostiles: [string, (op: Nombre) => string, (op: Nombre) => unknown][] = [
  ['not JSON', () => '{"a":', () => null],
  ['empty', () => '', () => null],
  ['a JSON string', () => '"ok"', () => null],
  ['a JSON number', () => '42', () => null],
  ['JSON null', () => 'null', () => null],
  ['an error code that is not an integer', () => '{"error":1.5,"mensaje":"x"}', () => null],
  ['an error null', () => '{"error":null,"mensaje":"x"}', () => null],
  ['a mensaje that is not text', () => '{"error":2,"mensaje":["x"]}', () => null],
  [
    'an array where an object is expected',
    () => '[{"valido":true,"session_id":"S"}]',
    (op) => (listas.includes(op) ? 'list' : op === 'actualiza_uuid_app_afiliado' ? true : null),
  ],
  [
    'an object where an array is expected',
    () => '{"x":"1"}',
    (op) =>
      ['alta_solicitud', 'alta_solicitud_visita', 'cambiar_contra'].includes(op)
        ? { x: '1' }
        : op === 'actualiza_uuid_app_afiliado'
          ? true
          : op === 'obten_informacion_cliente'
            ? 'appdata'
            : null,
  ],
  [
    'an element that is not an object',
    () => '[{"a":"1"},1,null,[]]',
    (op) => (op === 'actualiza_uuid_app_afiliado' ? true : null),
  ],
  [
    'a member of a wrong type',
    (op) => JSON.stringify(tipoErroneo[op][0]),
    (op) => tipoErroneo[op][1],
  ],
  ['huge nesting', () => profundo, (op) => (op === 'actualiza_uuid_app_afiliado' ? true : null)],
];

describe('hostile replies never escape as exceptions', () => {
  test.each(hostiles)('%s', async (_caso, cuerpo, esperado) => {
    for (const op of operaciones) {
      resetAppDataForTests();
      handler = (req) =>
        op === 'obten_informacion_cliente' && req.method === 'login'
          ? json({ session_id: 'S' })
          : { body: cuerpo(op) };
      const name: Operacion = op === 'obten_informacion_cliente' ? 'login' : op;
      const ctx = contexto();
      let result: unknown;
      await expect(
        (async () => {
          result = await method(name, { username: 'u', password: 'p' }, ctx);
        })(),
      ).resolves.toBeUndefined();
      const want = esperado(op);
      const label = `${op}: ${String(result)}`;
      if (want === 'list') expect(Array.isArray(result), label).toBe(true);
      else if (want === 'appdata') expect(result, label).toBe(AppData.appData);
      else if (want === null) {
        expect(result, label).toBeNull();
        expect(ctx.alert, label).toHaveBeenCalledTimes(
          // Without session_id or valido the reply is answered, not failed.
          ['login', 'valida_solicitud_visita'].includes(op) && cuerpo(op) === '{"x":"1"}' ? 0 : 1,
        );
      } else expect(result, label).toEqual(want);
    }
  });
});

describe('isOnline', () => {
  test.each([
    ['wifi', true, 1],
    ['cellular', true, 1],
    ['ethernet', false, 0],
    ['none', false, 0],
    ['unknown', false, 0],
  ] as [ConnectionKind, boolean, number][])(
    '%s with the internet reachable → %s',
    async (kind, online, probes) => {
      settings.reachabilityProbe = `${base}/ping`;
      setNetworkForTests({ connectionKind: async () => kind });
      pings = 0;
      expect(await isOnline()).toBe(online);
      expect(pings).toBe(probes);
    },
  );

  test('Wi-Fi without internet is offline; any HTTP answer counts as reachable', async () => {
    setNetworkForTests({ connectionKind: async () => 'wifi' });
    settings.reachabilityProbe = 'http://127.0.0.1:1/';
    expect(await isOnline()).toBe(false);
    settings.reachabilityProbe = `${base}/no-existe`;
    expect(await isOnline()).toBe(true);
    setNetworkForTests({ connectionKind: () => Promise.reject(new Error('sin servicio')) });
    expect(await isOnline()).toBe(false);
  });

  test('a probe that does not answer within 3 seconds is offline', async () => {
    setNetworkForTests({ connectionKind: async () => 'cellular' });
    settings.reachabilityProbe = `${base}/lento`;
    const started = Date.now();
    expect(await isOnline()).toBe(false);
    expect(Date.now() - started).toBeLessThan(4500);
  }, 10_000);
});
