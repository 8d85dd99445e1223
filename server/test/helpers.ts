import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import type { PasswordCost } from '../src/passwords';

interface DemoCustomer {
  plaza: string;
  plaza_id: number;
  username: string;
  password: string;
}

// The same customers the seed signs in and the README lists.
const demoCustomers = JSON.parse(
  readFileSync(new URL('../demo-credentials.json', import.meta.url), 'utf8'),
) as DemoCustomer[];

/** A demo customer's sign-in fields, as a form sends them (every value a text). */
function demoCustomer(username: string) {
  const found = demoCustomers.find((c) => c.username === username);
  if (!found) throw new Error(`demo-credentials.json lacks ${username}`);
  const { password, plaza, plaza_id } = found;
  return { username, password, plaza, plaza_id: String(plaza_id) };
}

export const AB12 = demoCustomer('AB12');
export const CD34 = demoCustomer('CD34');
export const EF56 = demoCustomer('EF56');
export const MT78 = demoCustomer('MT78');

export type FormFields = Record<string, string> | [string, string][];

/** Encodes form fields the way a browser's FormData does. */
export function multipart(fields: FormFields): { body: Buffer; contentType: string } {
  const boundary = '----noruTestBoundary7MA4YWxkTrZu0gW';
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  const parts = entries.map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: Buffer.from(parts.join('') + `--${boundary}--\r\n`, 'utf8'),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

// A cheap cost keeps the many sign-ins of the tests fast; the hashing tests use the real one.
export const TEST_COST: PasswordCost = { algoritmo: 'argon2id', m: 64, t: 1, p: 1 };

export async function newApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const app = await buildApp({ dbPath: ':memory:', passwordCost: TEST_COST, ...options });
  await app.ready();
  return app;
}

export function call(
  app: FastifyInstance,
  method: string,
  fields: FormFields,
  options: { path?: string; headers?: Record<string, string>; remoteAddress?: string } = {},
): Promise<LightMyRequestResponse> {
  const { body, contentType } = multipart(fields);
  return app.inject({
    method: 'POST',
    url: `${options.path ?? '/api/noru.php'}?method=${encodeURIComponent(method)}`,
    payload: body,
    headers: { 'content-type': contentType, accept: 'application/json', ...options.headers },
    remoteAddress: options.remoteAddress,
  });
}

/** Calls and decodes; every reply of the protocol is HTTP 200 with JSON. */
export async function json(
  app: FastifyInstance,
  method: string,
  fields: FormFields,
  path?: string,
): Promise<unknown> {
  const res = await call(app, method, fields, { path });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
  return res.json();
}

export type Session = {
  session_id: string;
  cliente_id: string;
  numero_empresa: string;
  version: string;
};

/** Signs in as the app does: "login", then "obten_informacion_cliente" with the new session. */
export async function signIn(
  app: FastifyInstance,
  user: typeof AB12,
  path?: string,
): Promise<{ session: Session; cliente: Record<string, unknown> }> {
  const numero_empresa = user.plaza === 'Monterrey' ? '2' : '1';
  const reply = (await json(app, 'login', { numero_empresa, version: '1.0.0', ...user }, path)) as {
    session_id?: string;
  };
  if (!reply.session_id) throw new Error(`login failed: ${JSON.stringify(reply)}`);
  const cliente = (await json(
    app,
    'obten_informacion_cliente',
    { numero_empresa, session_id: reply.session_id, version: '1.0.0' },
    path,
  )) as Record<string, unknown>;
  return {
    session: {
      numero_empresa,
      cliente_id: String(cliente.cliente_id),
      session_id: reply.session_id,
      version: '1.0.0',
    },
    cliente,
  };
}

/** Every member a record reads is a JSON string or null. */
export function expectOnlyTexts(objects: unknown[], except: string[] = []): void {
  for (const o of objects) {
    for (const [key, value] of Object.entries(o as Record<string, unknown>)) {
      if (except.includes(key)) continue;
      if (value !== null && typeof value !== 'string') {
        throw new Error(`member ${key} is ${typeof value}: ${JSON.stringify(value)}`);
      }
    }
  }
}

/** Listens on a free loopback port; returns the app's base address. */
export async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

// Its own agent: every request of a burst gets a connection of its own, none waits for a free one.
const burstAgent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

/** One protocol call over real HTTP; resolves with the decoded reply. */
export function post(base: string, method: string, fields: FormFields): Promise<unknown> {
  const { body, contentType } = multipart(fields);
  const url = new URL(`/api/noru.php?method=${encodeURIComponent(method)}`, base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent: burstAgent,
        headers: {
          'content-type': contentType,
          'content-length': body.length,
          accept: 'application/json',
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (res.statusCode !== 200) return reject(new Error(`HTTP ${res.statusCode}: ${text}`));
          try {
            resolve(JSON.parse(text));
          } catch {
            reject(new Error(`not JSON: ${text.slice(0, 200)}`));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** How many replies carry each error code; "ok" counts the replies without one. */
export function tally(replies: unknown[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of replies) {
    const key =
      r && typeof r === 'object' && 'error' in r ? String((r as { error: unknown }).error) : 'ok';
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}
