// @vitest-environment node
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { AB12, json, signIn } from './helpers';

const OWASP = 'scrypt:N=131072,r=8,p=1';
// Real costs: a few hashes of 128 MiB each, slow on a busy machine.
const SLOW = 60_000;

describe('password hashes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'noru-hash-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const rows = (dbPath: string) => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return db
        .prepare('SELECT usuario, sal, hash, parametros FROM cuentas ORDER BY usuario')
        .all() as { usuario: string; sal: string; hash: string; parametros: string }[];
    } finally {
      db.close();
    }
  };

  it(
    'are made with N=2^17, r=8, p=1 and keep their parameters, for the demo data and a change',
    async () => {
      const dbPath = join(dir, 'nuevo.db');
      const app = await buildApp({ dbPath });
      try {
        expect(rows(dbPath).map((r) => r.parametros)).toEqual([OWASP, OWASP, OWASP, OWASP]);
        const { session } = await signIn(app, AB12);
        await json(app, 'cambiar_contra', { ...session, nueva_contra: 'Otra Clave' });
        const [ab12] = rows(dbPath);
        expect(ab12.parametros).toBe(OWASP);
        expect(await json(app, 'login', { ...AB12, password: 'Otra Clave' })).toHaveProperty(
          'session_id',
        );
      } finally {
        await app.close();
      }
    },
    SLOW,
  );

  it(
    'made with the old cost are made again at the next right password, not at a wrong one',
    async () => {
      const dbPath = join(dir, 'anterior.db');
      await (await buildApp({ dbPath, passwordCost: { N: 2 ** 10, r: 8, p: 1 } })).close();
      // The database as the server before stored parameters left it: one cost for all, no column.
      const old = new Database(dbPath);
      const sal = 'c2FsIGFudGVyaW9y';
      const hash = scryptSync(AB12.password, sal, 64, { N: 2 ** 14, r: 8, p: 1 }).toString(
        'base64',
      );
      old.prepare('UPDATE cuentas SET sal = ?, hash = ? WHERE usuario = ?').run(sal, hash, 'AB12');
      old.exec('ALTER TABLE cuentas DROP COLUMN parametros');
      old.pragma('user_version = 1');
      old.close();

      const app = await buildApp({ dbPath });
      try {
        const legacy = { usuario: 'AB12', sal, hash, parametros: 'scrypt:N=16384,r=8,p=1' };
        expect(rows(dbPath)[0]).toEqual(legacy);
        expect(await json(app, 'login', { ...AB12, password: 'Ramos' })).toMatchObject({
          error: 3,
        });
        expect(rows(dbPath)[0]).toEqual(legacy);

        expect(await json(app, 'login', AB12)).toHaveProperty('session_id');
        const upgraded = rows(dbPath)[0];
        expect(upgraded.parametros).toBe(OWASP);
        expect([upgraded.sal, upgraded.hash]).not.toEqual([sal, hash]);
        expect(await json(app, 'login', AB12)).toHaveProperty('session_id');
        expect(rows(dbPath)[0]).toEqual(upgraded);
      } finally {
        await app.close();
      }
    },
    SLOW,
  );
});
