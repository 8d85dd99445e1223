// `npm run dev`: the reference backend inside Vite's dev server, on the same origin as the app,
// so the app's relative addresses (`/api/...`) reach it with no proxy and no CORS step.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

type AppModule = typeof import('../server/src/app');
type SeedModule = typeof import('../server/src/db/seed');

/** Paths the backend answers; everything else is Vite's (the app's modules, hot reload). */
const BACKEND = /^\/(api|__test)\//;

export function devBackend(): Plugin {
  return {
    name: 'noru-dev-backend',
    // The dev server only: not builds, and not Vitest, which reads the same config.
    apply: (_config, { command, mode }) => command === 'serve' && mode !== 'test',
    async configureServer(server) {
      // Loaded by the dev server itself, so builds and tests that read this config never load it.
      const { buildApp } = (await server.ssrLoadModule('/server/src/app.ts')) as AppModule;
      const { demoCredentials } = (await server.ssrLoadModule(
        '/server/src/db/seed.ts',
      )) as SeedModule;
      // In memory by default (fresh demo data at every start); NORU_DEV_DB keeps a file.
      const dbPath = process.env.NORU_DEV_DB || ':memory:';
      const app = await buildApp({ dbPath, logger: false });
      await app.ready();
      server.httpServer?.once('close', () => void app.close());
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        if (req.url && BACKEND.test(req.url)) app.routing(req, res);
        else next();
      });
      const lines = demoCredentials().map(
        (c) => `    ${c.plaza.padEnd(16)} ${c.username.padEnd(6)} ${c.password}`,
      );
      server.config.logger.info(
        [
          `  reference backend on the same origin (database ${dbPath})`,
          '  demo customers (plaza / contract number / password):',
          ...lines,
        ].join('\n'),
      );
    },
  };
}
