// npm run bench:load: starts the reference backend on 127.0.0.1 with a fresh database and
// drives it over keep-alive HTTP with a fixed number of connections for a fixed time, first with
// sign-ins ("login", one contract number per connection), then with reads ("obten_contratos" on
// signed-in sessions). Prints requests per second, p50/p99 latency and errors for each, and the
// latency of one sign-in at a time, and writes them to bench/load-results.json. LOAD_PORT,
// LOAD_CONNECTIONS and LOAD_SECONDS change the defaults.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

/**
 * The parent of this script's directory; the credentials, the server's working directory and the
 * results file are all resolved from it.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PORT = Number(process.env.LOAD_PORT ?? 5560);
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);
/**
 * Capped at CONNECTIONS because each of these sign-ins indexes its own entry in `logins`.
 */
const SINGLE_SIGN_INS = Math.min(20, CONNECTIONS);
// A reply slower than this counts as an error, so one stuck request cannot hold the run.
const REQUEST_TIMEOUT_MS = 30_000;

interface Credential {
  plaza: string;
  plaza_id: number;
  username: string;
  password: string;
}
const credentials = JSON.parse(
  readFileSync(join(ROOT, 'server/demo-credentials.json'), 'utf8'),
) as Credential[];

/**
 * Must be the same in the body built by `form` and in the content-type header sent by `post`, or
 * the parts cannot be told apart.
 */
const BOUNDARY = '----noruLoadBoundary';
/**
 * Encodes the fields as multipart/form-data: one part per field, then the boundary with two
 * trailing dashes to close the body. Names and values go in unescaped, so they must not contain
 * quotes or the boundary.
 */
function form(fields: Record<string, string>): Buffer {
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.from(parts.join('') + `--${BOUNDARY}--\r\n`, 'utf8');
}

/**
 * One socket per loop in `drive`, so a request does not queue for a socket and add that wait to
 * its latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

/**
 * Resolves with the parsed JSON of a 200 reply and rejects on any other status, bad JSON, a broken
 * connection or a timeout. A 200 reply that carries an error still resolves, so callers check it
 * with `isError` or look for the member they need.
 */
function post(method: string, body: Buffer): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: '127.0.0.1',
        port: PORT,
        method: 'POST',
        path: `/api/noru.php?method=${method}`,
        timeout: REQUEST_TIMEOUT_MS,
        headers: {
          accept: 'application/json',
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': body.length,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`HTTP ${res.statusCode}`));
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch (err) {
            reject(err as Error);
          }
        });
        res.on('error', reject);
      },
    );
    // Node only reports the timeout and leaves the request open. Destroying it with an error
    // triggers the `error` handler below, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * An array is a good reply, even when empty. An object fails if it has an `error` member, whatever
 * its value, and so does anything that is not an object.
 */
const isError = (reply: unknown): boolean =>
  typeof reply !== 'object' || reply === null || (!Array.isArray(reply) && 'error' in reply);

function loginBody(c: Credential): Buffer {
  return form({
    numero_empresa: c.plaza === 'Monterrey' ? '2' : '1',
    version: '1.0.0',
    username: c.username,
    password: c.password,
    plaza: c.plaza,
    plaza_id: String(c.plaza_id),
  });
}

interface Figures {
  requests: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
}

/**
 * Expects values in ascending order. With 200 samples, p99 takes index 198, the second largest.
 * The cap keeps p = 100 inside the array, and an empty array gives 0.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0;

/** `CONNECTIONS` loops, each sending its next request as soon as the last reply came. */
async function drive(next: (worker: number) => [string, Buffer]): Promise<Figures> {
  // All loops push into this one array; they interleave only at `await`, so no update is lost.
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const end = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, worker) => {
      // The clock is checked only before sending. A request under way at the deadline is still
      // awaited and counted, so the run can last longer than SECONDS.
      while (performance.now() < end) {
        const [method, body] = next(worker);
        const t = performance.now();
        try {
          if (isError(await post(method, body))) errors += 1;
        } catch {
          errors += 1;
        }
        // Failed requests are timed too, so `requests` includes them and a timeout raises the
        // percentiles.
        latencies.push(performance.now() - t);
      }
    }),
  );
  // The time actually taken, including the last replies after the deadline; dividing by SECONDS
  // would overstate the rate.
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    requests: latencies.length,
    perSecond: Math.round(latencies.length / elapsed),
    p50Ms: round(percentile(latencies, 50)),
    p99Ms: round(percentile(latencies, 99)),
    errors,
  };
}

/**
 * Asks every 200 ms for up to 30 s. A refused connection resolves to false, so a server that is
 * still starting leads to another try, not a failure.
 */
async function waitForServer(): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const up = await new Promise<boolean>((resolve) => {
      http
        .get({ host: '127.0.0.1', port: PORT, path: '/api/ping' }, (res) => {
          // Discards the body; an unread response would keep its socket busy.
          res.resume();
          resolve(res.statusCode === 204);
        })
        .on('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The backend did not answer on port ${PORT}`);
}

/**
 * Runs the TypeScript source with the same Node binary as this script. Only stderr is passed
 * through, so server errors appear in the terminal.
 */
function startServer(dbPath: string): ChildProcess {
  return spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/server.ts', '--port', String(PORT), '--db', dbPath, '--quiet'],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

function stopServer(server: ChildProcess): Promise<void> {
  // A process that has already exited emits no further `exit` event, so waiting for one would
  // never end.
  if (server.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.once('exit', () => resolve());
    server.kill('SIGTERM');
  });
}

/**
 * A seeded database with one contract number of AB12's customer per connection, all with its
 * password: each loop signs in with a contract number of its own, as different customers do.
 */
async function prepareDatabase(dbPath: string): Promise<void> {
  // This first server run creates and seeds the database. It is stopped before the rows are added,
  // so the file is not open in two processes at once.
  const server = startServer(dbPath);
  try {
    await waitForServer();
  } finally {
    await stopServer(server);
  }
  const db = new Database(dbPath);
  try {
    // Column names are read from the table itself, so the copies carry over every column except
    // `usuario`, which gets a new value.
    const columns = (db.pragma('table_info(cuentas)') as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'usuario');
    // Each run copies AB12's row with the bound value as its `usuario`. Without an AB12 row it
    // would insert nothing, and the warm-up sign-ins would fail.
    const insert = db.prepare(
      `INSERT INTO cuentas (usuario, ${columns.join(', ')})
       SELECT ?, ${columns.join(', ')} FROM cuentas WHERE usuario = 'AB12'`,
    );
    // One transaction makes a single commit of all the inserts; the trailing call runs it.
    db.transaction(() => {
      for (let i = 0; i < CONNECTIONS; i++) insert.run(`LOAD${i}`);
    })();
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'noru-load-'));
  const dbPath = join(dir, 'load.db');
  let server: ChildProcess | null = null;
  // `process.exit` skips the `finally` block below, so the child is signalled here. `server` is
  // read when the signal arrives, not when the handler is set.
  process.once('SIGINT', () => {
    server?.kill('SIGTERM');
    process.exit(130);
  });
  try {
    await prepareDatabase(dbPath);
    server = startServer(dbPath);
    await waitForServer();
    const ab12 = credentials.find((c) => c.username === 'AB12');
    if (!ab12) throw new Error('demo-credentials.json lacks AB12');
    // Entry i signs in as LOAD{i}, the account inserted under the same number; loops later pick
    // theirs by worker index.
    const logins = Array.from({ length: CONNECTIONS }, (_, i) =>
      loginBody({ ...ab12, username: `LOAD${i}` }),
    );

    // Warm-up: the first requests compile the routes and open the statements; a hash made with
    // older parameters is made again at its first sign-in, so every account signs in once.
    for (const body of logins) {
      if (isError(await post('login', body))) throw new Error('sign-in failed');
    }

    const single: number[] = [];
    // Each sign-in is awaited before the next, so these times show the cost without competing
    // requests.
    for (let i = 0; i < SINGLE_SIGN_INS; i++) {
      const t = performance.now();
      if (isError(await post('login', logins[i]))) throw new Error('sign-in failed');
      single.push(performance.now() - t);
    }
    single.sort((a, b) => a - b);
    const alone = {
      p50Ms: Math.round(percentile(single, 50)),
      maxMs: Math.round(single[single.length - 1]),
    };

    // Each worker keeps to its own account, so no two loops sign in with the same one at once.
    const signIns = await drive((w) => ['login', logins[w]]);

    // Filled in the order of `logins` and before the timed reads, so sign-ins and form building
    // stay out of the read figures.
    const sessions: Buffer[] = [];
    for (const body of logins) {
      const reply = (await post('login', body)) as { session_id?: string };
      // `post` also resolves with error replies; the missing `session_id` is what reveals them
      // here.
      if (!reply.session_id) throw new Error(`sign-in failed: ${JSON.stringify(reply)}`);
      const info = (await post(
        'obten_informacion_cliente',
        form({ numero_empresa: '1', version: '1.0.0', session_id: reply.session_id }),
      )) as { cliente_id?: string };
      sessions.push(
        form({
          numero_empresa: '1',
          cliente_id: String(info.cliente_id),
          session_id: reply.session_id,
          version: '1.0.0',
        }),
      );
    }
    const reads = await drive((w) => ['obten_contratos', sessions[w]]);

    const results = {
      date: new Date().toISOString(),
      connections: CONNECTIONS,
      seconds: SECONDS,
      loginAlone: alone,
      login: signIns,
      obten_contratos: reads,
    };
    const line = (name: string, f: Figures) =>
      `${name.padEnd(16)} ${String(f.perSecond).padStart(6)}/s  p50 ${f.p50Ms} ms  p99 ${f.p99Ms} ms  ` +
      `errors ${f.errors} of ${f.requests}`;
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, 127.0.0.1:${PORT}`);
    console.log(line('login', signIns));
    console.log(line('obten_contratos', reads));
    console.log(
      `one sign-in at a time (${SINGLE_SIGN_INS}): p50 ${alone.p50Ms} ms, max ${alone.maxMs} ms`,
    );
    // Reached only when every phase has finished, so a failed run leaves the earlier results file
    // as it was.
    writeFileSync(join(ROOT, 'bench/load-results.json'), JSON.stringify(results, null, 2) + '\n');
  } finally {
    // The order matters: kept-alive sockets are closed first, then the server is awaited, and only
    // then is the directory holding its database removed.
    agent.destroy();
    if (server) await stopServer(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

// Setting `exitCode` instead of calling `process.exit` lets pending output finish while still
// reporting failure to the caller.
main().catch((err: unknown) => {
  console.error(`Load run failed: ${(err as Error).message}`);
  process.exitCode = 1;
});
