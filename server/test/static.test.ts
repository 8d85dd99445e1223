// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parseSettings } from '../../src/config/settings';
import { newApp } from './helpers';

describe('serving the built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'noru-dist-'));
  let app: FastifyInstance;
  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>NORU</title>');
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd.js'), 'console.log(1)');
    writeFileSync(join(dir, 'favicon.svg'), '<svg/>');
    // The app comes after the files: starting it on a folder without `index.html` fails, as the
    // last test of this group shows.
    app = await newApp({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // No file matches `/menu/contratos`; it gets `index.html`, so a page of the client-side router
  // can be opened or reloaded directly. Only the file under `assets`, whose name carries a hash,
  // may be cached for good. The others keep their names between builds and must be revalidated.
  it.each([
    ['/', 200, 'no-cache', 'NORU'],
    ['/menu/contratos', 200, 'no-cache', 'NORU'],
    ['/assets/index-Ab12Cd.js', 200, 'public, max-age=31536000, immutable', 'console.log'],
    ['/favicon.svg', 200, 'no-cache', '<svg/>'],
  ])('GET %s', async (url, status, cache, text) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toContain(text);
  });

  it('answers 404 for a missing asset and an unknown API path, and 204 for the probe', async () => {
    // A missing asset must not fall back to `index.html` as page paths do, or the browser would
    // receive HTML where it expects a script.
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
    const api = await app.inject({ method: 'GET', url: '/api/otra' });
    expect([api.statusCode, api.json()]).toEqual([404, { error: 8, mensaje: 'No encontrado' }]);
    expect((await app.inject({ method: 'GET', url: '/api/ping' })).statusCode).toBe(204);
  });

  it('refuses a folder without index.html', async () => {
    // The `assets` folder exists but holds no `index.html`, so the refusal has to come while the
    // app is being built, not at the first request.
    await expect(newApp({ staticDir: join(dir, 'assets') })).rejects.toThrow(/index\.html/);
  });
});

describe('security headers of the served app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'noru-csp-'));
  let app: FastifyInstance;
  // Builds a CSP hash source: the base64 SHA-256 in single quotes. The browser hashes the exact
  // text between the tags, so the line breaks and leading spaces belong in the argument.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'));
    // One inline style, one script with `src` and one inline script. Only the two inline blocks
    // need a hash; the module is covered by 'self'.
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><style>\n  body { margin: 0 }\n</style><script type="module" src="/assets/a.js"></script>' +
        '<script>\nregistra();\n</script>',
    );
    writeFileSync(join(dir, 'assets', 'a.js'), 'export {}');
    app = await newApp({
      staticDir: dir,
      appSettings: parseSettings({
        productionServer: 'https://api.example.mx/',
        tileServer: 'https://tiles.example.org/osm',
      }),
    });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('allow the app, its inline blocks by hash, its tile server and backend, and nothing else', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    // Splits the header into directive name → list of sources. The order of directives does not
    // matter to the comparison, but the order of sources does, and an additional directive or
    // source fails the test.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", hash('\nregistra();\n')],
      'style-src': ["'self'", hash('\n  body { margin: 0 }\n')],
      'font-src': ["'self'", 'data:'],
      'img-src': [
        "'self'",
        'data:',
        'blob:',
        'https://api.example.mx',
        'https://tiles.example.org',
      ],
      'connect-src': ["'self'", 'https://api.example.mx', 'https://tiles.example.org'],
      'worker-src': ["'self'", 'blob:'],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  // The paths cover the page, its fallback, a static file, an empty 204 and a 404, so the headers
  // cannot depend on which handler answers.
  it.each(['/', '/menu/contratos', '/assets/a.js', '/api/ping', '/api/otra'])(
    'send nosniff, no referrer and no framing on %s, and no HSTS over plain HTTP',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      // Browsers ignore this header over plain HTTP, and the injected requests are plain HTTP.
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );
});
