/*
 * Builds the Fastify server that answers the app's API and, when given a build folder, serves the
 * app from the same origin. buildApp checks that folder, opens the database, gathers the
 * repositories, clock and throttles in one AppContext, then registers the plugins and routes
 * around it. A POST to an API path passes the origin, method and length checks, may meet a test
 * fault, and then has its form read and handed to runOperation. Errors thrown on the way end in
 * sendError, which gives them the protocol's form. The caller gets an instance that is not yet
 * listening, and closing it closes the database.
 */
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { AppContext } from './context';
import { cuentasRepo } from './db/cuentas';
import { openDatabase } from './db/database';
import { datosRepo } from './db/datos';
import { solicitudesRepo } from './db/solicitudes';
import { ApiError, CODIGOS, MENSAJES } from './errors';
import { Faults } from './faults';
import { LIMIT_CODES, LIMITS, readFields } from './fields';
import { parseSettings, type Settings } from '../../src/config/settings';
import { runOperation } from './operations';
import { PASSWORD_COST, type PasswordCost } from './passwords';
import { contentSecurityPolicy, securityHeaders } from './securityHeaders';
import { testRoutes } from './testRoutes';
import {
  clientKey,
  DEFAULT_CLIENT_THROTTLE,
  DEFAULT_THROTTLE,
  LoginThrottle,
  type ThrottleOptions,
} from './throttle';
import type { Profile } from './vocabulary';

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  profile?: Profile;
  /** Folder of the built app to serve on the same origin; none serves only the API. */
  staticDir?: string | null;
  /** Adds the /__test routes; never on by default. */
  testFaults?: boolean;
  /**
   * Life of a session; 12 hours when absent, kept in the context as 43,200,000 ms.
   */
  sessionHours?: number;
  /**
   * The server's clock, also used when a new database is seeded; the real time when absent.
   */
  now?: () => Date;
  logger?: boolean;
  throttle?: ThrottleOptions;
  clientThrottle?: ThrottleOptions;
  /** The algorithm and cost of new password hashes (an OWASP-recommended Argon2id unless told). */
  passwordCost?: PasswordCost;
  /** The settings the served app was built with: its tile server and backends go in its CSP. */
  appSettings?: Settings;
}

/**
 * Both paths get the same handler, so an operation works alike on either one.
 */
export const API_PATHS = ['/api/noru.php', '/api/app_afiliado.php'] as const;

// The app's own origins: the Capacitor shells and the Vite dev server. Same origin is always fine.
export const ALLOWED_ORIGINS = new Set([
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
]);

/**
 * Decides whether a page may call the API. A request without an Origin header passes, since
 * clients other than browsers normally send none. Otherwise the origin must be listed or match the
 * Host header, port included: with Host app:3000, an origin on app:3000 passes and one on app:4000
 * does not.
 */
function originAllowed(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (ALLOWED_ORIGINS.has(origin)) return true;
  const host = request.headers.host;
  return !!host && (origin === `http://${host}` || origin === `https://${host}`);
}

const isApi = (url: string): boolean => url.startsWith('/api/');

/** The protocol's form of any failure; the reply never repeats what the client sent. */
function toApiError(error: FastifyError, request: FastifyRequest): ApiError {
  if (error instanceof ApiError) return error;
  // Tested before the general 4xx case, because a limit error can carry a 4xx status too and would
  // lose its own code there.
  if (error.code && LIMIT_CODES.has(error.code)) {
    return new ApiError(CODIGOS.limite, 'La solicitud es demasiado grande');
  }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return new ApiError(CODIGOS.campo, 'Solicitud no válida');
  }
  // What is left is a failure of the server: its code and message go to the log, and the client
  // gets only a general text.
  request.log.error({ code: error.code, err: { message: error.message } }, 'request failed');
  return new ApiError(CODIGOS.general, MENSAJES.interno);
}

function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // The app reads errors only from a 200 reply; other paths keep a real status.
  const status = isApi(request.url) ? 200 : (error.statusCode ?? 500);
  void reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(toApiError(error, request).toReply());
}

/** Requests Node cannot even parse (bad request line, headers too big): the protocol's form too. */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // A reset or destroyed socket has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, apiError] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, new ApiError(CODIGOS.limite, 'La solicitud es demasiado grande')]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, new ApiError(CODIGOS.general, 'La solicitud tardó demasiado')]
        : [400, new ApiError(CODIGOS.campo, 'Solicitud no válida')];
  // There is no Fastify reply at this stage, so the response is written by hand. Content-Length
  // has to count bytes, not characters: the "ó" of "tardó" takes two in UTF-8, and a count of
  // characters would cut the JSON short.
  const body = JSON.stringify(apiError.toReply());
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // With a clientError handler in place Node no longer closes the socket itself, so it must be
  // done here.
  socket.destroy();
}

/** Logs the path and the operation name only: never the form, the query's other parts or headers. */
function safeUrl(url: string): string {
  // For example "/api/noru.php?method=x&id=7" is logged as "/api/noru.php?method=x".
  const [path, query = ''] = url.split('?', 2);
  const method = new URLSearchParams(query).get('method');
  return method ? `${path}?method=${encodeURIComponent(method.slice(0, 60))}` : path;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const root = options.staticDir ? resolve(options.staticDir) : null;
  // Checked before the database is opened, so a missing build stops the start without leaving a
  // database file behind.
  if (root && !existsSync(resolve(root, 'index.html'))) {
    throw new Error(`No index.html in ${root}; build the app first`);
  }
  const policy = root
    ? contentSecurityPolicy(root, options.appSettings ?? parseSettings({}))
    : null;
  const passwordCost = options.passwordCost ?? PASSWORD_COST;
  const db = await openDatabase(options.dbPath, now(), passwordCost);
  const ctx: AppContext = {
    db,
    cuentas: cuentasRepo(db),
    datos: datosRepo(db),
    solicitudes: solicitudesRepo(db),
    profile: options.profile ?? 'bajio',
    sessionMs: (options.sessionHours ?? 12) * 3_600_000,
    passwordCost,
    now,
    throttle: new LoginThrottle(options.throttle ?? DEFAULT_THROTTLE),
    clientThrottle: new LoginThrottle(options.clientThrottle ?? DEFAULT_CLIENT_THROTTLE),
    faults: options.testFaults ? new Faults() : null,
  };

  const app = Fastify({
    bodyLimit: LIMITS.bodyBytes,
    // A path Fastify cannot decode gets the protocol's error, without the path in it.
    frameworkErrors: (error, request, reply) => sendError(error, request, reply),
    clientErrorHandler,
    logger: options.logger
      ? {
          level: 'info',
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: safeUrl(req.url),
            }),
          },
        }
      : false,
  });
  app.addHook('onClose', () => db.close());
  securityHeaders(app, policy);

  await app.register(cors, {
    // Only the listed origins get CORS headers. A same-origin page needs none, and refusing a call
    // is the work of originAllowed in the route.
    origin: (origin, cb) => cb(null, origin !== undefined && ALLOWED_ORIGINS.has(origin)),
    methods: ['GET', 'POST'],
  });
  // Forms carry text fields only, so no files are allowed. The cap on parts is four above the cap
  // on fields, so a form with too many fields meets the field limit first.
  await app.register(multipart, {
    limits: {
      fields: LIMITS.fields,
      fieldSize: LIMITS.fieldBytes,
      fieldNameSize: LIMITS.fieldNameBytes,
      files: 0,
      parts: LIMITS.fields + 4,
      headerPairs: 50,
    },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => sendError(error, request, reply));

  app.get('/api/ping', async (_request, reply) =>
    reply.code(204).header('cache-control', 'no-store').send(),
  );

  for (const path of API_PATHS) {
    app.post(path, async (request, reply) => {
      void reply.header('cache-control', 'no-store');
      if (!originAllowed(request)) throw new ApiError(CODIGOS.general, 'Origen no permitido');
      const query = request.query as Record<string, unknown>;
      // A repeated parameter ("?method=a&method=b") arrives as an array and counts as a missing
      // method.
      const name = typeof query.method === 'string' ? query.method : '';
      if (!name) throw new ApiError(CODIGOS.metodo, 'Falta el método');
      // A chunked request has no Content-Length: NaN fails the finite test and the request is
      // refused before its form is read.
      const length = Number(request.headers['content-length'] ?? NaN);
      if (!Number.isFinite(length)) {
        throw new ApiError(CODIGOS.campo, 'Falta la longitud de la solicitud');
      }
      if (length > LIMITS.bodyBytes)
        throw new ApiError(CODIGOS.limite, 'La solicitud es demasiado grande');

      // Faults exist only with testFaults. One that has just a delay waits and then lets the real
      // operation run; one with a status or a body replaces the reply, and the operation does not
      // run.
      const fault = ctx.faults?.take(name) ?? null;
      if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault && (fault.status !== undefined || fault.body !== undefined)) {
        return reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(fault.body ?? '');
      }

      const fields = await readFields(request);
      // Reached only when the form was read and no fault replaced the reply, so those other
      // requests are not recorded.
      ctx.faults?.record(name, fields);
      const result = await runOperation(name, fields, ctx, { client: clientKey(request.ip) });
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(result));
    });
  }

  if (ctx.faults) await app.register(testRoutes(ctx, ctx.faults));

  if (root) {
    await app.register(fastifyStatic, {
      root,
      cacheControl: false,
      // Files under assets may be cached for a year (31,536,000 s) without asking again, so their
      // names must change with their content. The others, index.html among them, are checked with
      // the server before each reuse, which lets a new build show up.
      setHeaders: (reply, path) => {
        const hashed = path.startsWith(resolve(root, 'assets') + '/');
        void reply.header(
          'cache-control',
          hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?', 1)[0];
    // Client-side routes of the single-page app load index.html; missing files stay 404.
    if (
      options.staticDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApi(path) &&
      !path.startsWith('/assets/') &&
      !path.startsWith('/__test/')
    ) {
      // sendFile comes from the static plugin, which is registered above whenever staticDir is
      // given.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: CODIGOS.noEncontrado, mensaje: 'No encontrado' });
  });

  return app;
}
