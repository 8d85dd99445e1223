// Building the app and the reference pages, and serving each with the reference backend.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { BENCH, OUT_DIR, ROOT } from './config.ts';

/**
 * Resolves only on exit code 0; a child ended by a signal reports null and so rejects too. The
 * `error` listener covers a command that cannot be started at all.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} exited ${code}`))));
  });
}

/** The production app into OUT_DIR; the static, React and store pages into `refRoot`. */
export async function buildAll(refRoot: string): Promise<void> {
  // The production build with the default settings: no overrides from the environment.
  const env = { ...process.env };
  // Removed from the copy only, so this process keeps its own environment.
  for (const k of ['NORU_GALLERY', 'NORU_SETTINGS', 'NORU_SETTINGS_FILE', 'NORU_OUT_DIR']) {
    delete env[k];
  }
  await run('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '-l', 'warn'], env);

  // `refRoot` must already exist, as copying creates no folders. The static page sits at its top
  // and the two built pages in subfolders.
  copyFileSync(join(BENCH, 'reference-static.html'), join(refRoot, 'index.html'));
  for (const picture of ['logo.svg', 'figuras.svg', 'curva.svg']) {
    copyFileSync(join(ROOT, 'src/assets', picture), join(refRoot, picture));
  }
  // `base` is both the URL prefix and the output folder: `join` reads `/react/` as a relative
  // part, giving `react` inside `refRoot`. Emptying that folder therefore leaves the static page
  // and the other build alone.
  const page = (dir: string, base: string) =>
    build({
      configFile: false,
      root: join(BENCH, dir),
      base,
      logLevel: 'warn',
      plugins: [react()],
      define: { __NORU_SETTINGS__: '{}', __APP_VERSION__: '"bench"', __NORU_TEST_HOOKS__: 'false' },
      build: { outDir: join(refRoot, base), emptyOutDir: true, target: 'es2022' },
    });
  await page('reference-react', '/react/');
  await page('stores-page', '/stores/');
}

/**
 * Returns as soon as the process is spawned, before it listens: wait with `waitForServer` before
 * the first request. Stopping the child is up to the caller.
 */
export function startServer(port: number, staticDir: string): ChildProcess {
  const args = ['--import', 'tsx', 'server/src/server.ts', '--db', ':memory:'];
  args.push('--static', staticDir, '--port', String(port), '--quiet');
  return spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}

export async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    // `exitCode` stays null while the child runs, so a server that quits at startup fails at once
    // with its code instead of using up the 60 seconds.
    if (child.exitCode !== null) throw new Error(`Server for ${url} exited ${child.exitCode}`);
    try {
      // An answer outside the 2xx range is not ready either, and polling goes on.
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Server ${url} did not start`);
}
