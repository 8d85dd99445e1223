/*
 * Gives browser tests a way to control a running server: restore the demo data, script faults for
 * a method, read back the last form sent, and move a customer's last payment. The handlers work on
 * the context and the faults object passed in, so what they change is seen by whatever else holds
 * those objects. Bodies of the two routes with a schema are checked before their handler runs.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from './context';
import { clearAll, demoHashes, seed } from './db/seed';
import type { Faults } from './faults';

/**
 * Describes a body that faultSchema has let through. The compiler does not compare the two, so a
 * member added here must be added there as well.
 */
interface FaultBody {
  method: string;
  delayMs?: number;
  status?: number;
  body?: string;
  times?: number;
}

/**
 * Only `method` is required; delay, status and body can be combined or left out. The longest delay
 * is 120,000 ms, two minutes.
 */
const faultSchema = {
  body: {
    type: 'object',
    required: ['method'],
    additionalProperties: false,
    properties: {
      method: { type: 'string', minLength: 1, maxLength: 60 },
      delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
      status: { type: 'integer', minimum: 100, maximum: 599 },
      body: { type: 'string', maxLength: 65_536 },
      times: { type: 'integer', minimum: 1, maximum: 1000 },
    },
  },
} as const;

const customerSchema = {
  body: {
    type: 'object',
    required: ['username', 'lastPaymentDaysAgo'],
    additionalProperties: false,
    properties: {
      username: { type: 'string', minLength: 1, maxLength: 100 },
      lastPaymentDaysAgo: { type: 'integer', minimum: 0, maximum: 3650 },
    },
  },
} as const;

/** Routes for browser tests only; registered only when the server runs with --test-faults. */
export function testRoutes(ctx: AppContext, faults: Faults): FastifyPluginAsync {
  return async (app) => {
    app.post('/__test/reset', async (_request, reply) => {
      // The hashes are awaited before anything is deleted. From clearAll to seed there is no
      // further await, so no other request gets its turn between the two and finds the tables
      // empty.
      const hashes = await demoHashes(ctx.passwordCost);
      clearAll(ctx.db);
      seed(ctx.db, ctx.now(), hashes);
      ctx.throttle.clear();
      ctx.clientThrottle.clear();
      faults.clear();
      return reply.code(204).send();
    });

    app.post<{ Body: FaultBody }>(
      '/__test/fault',
      { schema: faultSchema },
      async (request, reply) => {
        // A fault sent without `times` counts for one call.
        const { method, delayMs, status, body, times = 1 } = request.body;
        faults.set(method, { delayMs, status, body, times });
        return reply.code(204).send();
      },
    );

    // The form of the latest call of one operation, fields in the order they arrived.
    app.get<{ Querystring: { method?: string } }>(
      '/__test/last-request',
      async (request, reply) => {
        // A query without `method` is looked up as the empty string and takes the same 404 path
        // when nothing is found.
        const method = request.query.method ?? '';
        const fields = faults.lastRequest(method);
        if (!fields) return reply.code(404).send({ error: 8, mensaje: 'Sin solicitudes' });
        return reply.header('cache-control', 'no-store').send({ method, fields });
      },
    );

    app.post('/__test/clear-faults', async (_request, reply) => {
      faults.clear();
      return reply.code(204).send();
    });

    app.post<{ Body: { username: string; lastPaymentDaysAgo: number } }>(
      '/__test/customer',
      { schema: customerSchema },
      async (request, reply) => {
        // The two refusals differ: 404 for a user name without an account, 409 for a customer who
        // exists but has no payment to move.
        const cuenta = ctx.cuentas.cuenta(request.body.username);
        if (!cuenta) return reply.code(404).send({ error: 8, mensaje: 'Cliente no encontrado' });
        const moved = ctx.datos.moverUltimoPago(
          cuenta.cliente_id,
          request.body.lastPaymentDaysAgo,
          ctx.now(),
        );
        if (!moved) return reply.code(409).send({ error: 9, mensaje: 'El cliente no tiene pagos' });
        return reply.code(204).send();
      },
    );
  };
}
