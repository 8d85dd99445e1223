/*
 * Starts the backend from the command line. The options are parsed and checked, the settings JSON
 * is read when one is named, and buildApp gets the result; the app then listens and a summary with
 * the demo sign-ins is printed. Bad options end the process with code 2 before anything is built,
 * while an error from building or listening travels to the catch at the end and exits with 1.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { parseSettings, type Settings } from '../../src/config/settings';
import { buildApp } from './app';
import { demoCredentials } from './db/seed';
import type { Profile } from './vocabulary';

/**
 * Resolved against this module's own address, so the default database does not move with the
 * directory the server is started from.
 */
const DEFAULT_DB = fileURLToPath(new URL('../data/noru.db', import.meta.url));

/**
 * The defaults named here are typed by hand; a change to the parseArgs options in main must be
 * repeated in this text.
 */
const USAGE = `Usage: tsx server/src/server.ts [options]
  --port N              port to listen on (8080)
  --host ADDR           address to listen on (127.0.0.1)
  --db PATH             SQLite file, or :memory: (server/data/noru.db)
  --static DIR          serve the built app from DIR on the same origin
  --settings FILE       the settings JSON the app in DIR was built with (its CSP follows them)
  --profile NAME        member names: bajio (default) or manzanillo
  --session-hours N     session lifetime in hours (12)
  --test-faults         add the /__test routes used by browser tests
  --quiet               no request log`;

/**
 * The never return type lets the compiler treat a call as the end of the path: after it, main may
 * use `values` as assigned.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        db: { type: 'string', default: DEFAULT_DB },
        static: { type: 'string' },
        settings: { type: 'string' },
        profile: { type: 'string', default: 'bajio' },
        'session-hours': { type: 'string', default: '12' },
        'test-faults': { type: 'boolean', default: false },
        quiet: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (err) {
    fail((err as Error).message);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Bad --port: ${values.port}`);
  const sessionHours = Number(values['session-hours']);
  // Negated on purpose of NaN: "abc" becomes NaN, NaN > 0 is false, and so it is refused like 0 or
  // -1. A fraction such as 0.5 passes.
  if (!(sessionHours > 0)) fail(`Bad --session-hours: ${values['session-hours']}`);
  if (values.profile !== 'bajio' && values.profile !== 'manzanillo') {
    fail(`Bad --profile: ${values.profile} (bajio or manzanillo)`);
  }

  let appSettings: Settings | undefined;
  if (values.settings) {
    try {
      // An unreadable file, broken JSON and settings that parseSettings throws on all end in the
      // same usage error.
      appSettings = parseSettings(JSON.parse(readFileSync(values.settings, 'utf8')) as never);
    } catch (err) {
      fail(`Bad --settings: ${(err as Error).message}`);
    }
  }

  const app = await buildApp({
    dbPath: values.db,
    profile: values.profile as Profile,
    staticDir: values.static ?? null,
    appSettings,
    testFaults: values['test-faults'],
    sessionHours,
    logger: !values.quiet,
  });

  const close = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after its first run, so a second signal of the same kind gets the
  // default action and ends a process whose close hangs.
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ port, host: values.host });
  const address = `http://${values.host.includes(':') ? `[${values.host}]` : values.host}:${port}`;
  // The filter keeps the empty first and last entries as blank lines around the summary, and drops
  // the empty one left in the middle when the test routes are off.
  const lines = [
    '',
    `NORU reference backend on ${address}  (profile ${values.profile}, database ${values.db})`,
    values.static ? `  app:  ${address}/` : '  app:  not served (no --static)',
    `  API:  ${address}/api/noru.php?method=NAME  and  ${address}/api/app_afiliado.php?method=NAME`,
    values['test-faults']
      ? '  test routes ON: /__test/reset, /__test/fault, /__test/clear-faults, /__test/customer'
      : '',
    '  demo customers (plaza / contract number / password):',
    ...demoCredentials().map(
      (c) =>
        `    ${c.plaza.padEnd(16)} ${c.username.padEnd(6)} ${c.password.padEnd(18)} ${c.shows}`,
    ),
    '',
  ].filter((line, i, all) => line !== '' || i === 0 || i === all.length - 1);
  console.log(lines.join('\n'));
}

main().catch((err: unknown) => {
  console.error(`Server failed to start: ${(err as Error).message}`);
  process.exit(1);
});
