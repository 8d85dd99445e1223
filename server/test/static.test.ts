// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { newApp } from './helpers';

describe('serving the built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'noru-dist-'));
  let app: FastifyInstance;
  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>NORU</title>');
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd.js'), 'console.log(1)');
    writeFileSync(join(dir, 'favicon.svg'), '<svg/>');
    app = await newApp({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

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
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
    const api = await app.inject({ method: 'GET', url: '/api/otra' });
    expect([api.statusCode, api.json()]).toEqual([404, { error: 8, mensaje: 'No encontrado' }]);
    expect((await app.inject({ method: 'GET', url: '/api/ping' })).statusCode).toBe(204);
  });

  it('refuses a folder without index.html', async () => {
    await expect(newApp({ staticDir: join(dir, 'assets') })).rejects.toThrow(/index\.html/);
  });
});
