// @vitest-environment node
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { verify as argon2Verify } from '@node-rs/argon2';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { hashPassword, verifyPassword, type PasswordHash } from '../src/passwords';
import { AB12, CD34, json, signIn, TEST_COST } from './helpers';

/**
 * The parameter text a default hash must carry. Argon2 counts memory in KiB, so m=19456 is 19 ×
 * 1024, or 19 MiB.
 */
const OWASP = 'argon2id:v=19,m=19456,t=2,p=1';
// Real costs: the old scrypt ones take 128 MiB and half a second each on a busy machine.
const SLOW = 60_000;

interface Row {
  usuario: string;
  sal: string;
  hash: string;
  parametros: string;
}

/** The row read by the reference implementation: its PHC string names the algorithm itself. */
function verifiesAsArgon2id(row: Row, password: string): Promise<boolean> {
  // The PHC format uses base64 without padding. Decoding and encoding again gives the standard
  // alphabet, then the trailing "=" signs are cut: "YQ==" becomes "YQ".
  const b64 = (text: string) => Buffer.from(text, 'base64').toString('base64').replace(/=+$/, '');
  // For "argon2id:v=19,m=19456,t=2,p=1" this leaves the version "v=19" and the cost
  // "m=19456,t=2,p=1", which the PHC string separates with "$". The algorithm name is fixed in
  // that string, so a hash made by another algorithm does not verify.
  const [, params] = row.parametros.split(':');
  const [v, ...cost] = params.split(',');
  const phc = `$argon2id$${v}$${cost.join(',')}$${b64(row.sal)}$${b64(row.hash)}`;
  return argon2Verify(phc, password);
}

describe('password hashes', () => {
  // The databases are files, not in-memory, because the tests read and change them through a
  // second connection while the app is running.
  const dir = mkdtempSync(join(tmpdir(), 'noru-hash-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Opens a new read-only connection for each look and closes it even when the query fails.
  // Ordering by usuario puts AB12 at index 0 and CD34 at index 1, which the tests rely on.
  const rows = (dbPath: string) => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return db
        .prepare('SELECT usuario, sal, hash, parametros FROM cuentas ORDER BY usuario')
        .all() as Row[];
    } finally {
      db.close();
    }
  };

  it(
    'are Argon2id at m=19 MiB, t=2, p=1 with their parameters, for the demo data and a change',
    async () => {
      const dbPath = join(dir, 'nuevo.db');
      // Built without passwordCost so that the server's own default is tested; newApp would put
      // the cheap test cost in its place.
      const app = await buildApp({ dbPath });
      try {
        const seeded = rows(dbPath);
        expect(seeded.map((r) => r.parametros)).toEqual([OWASP, OWASP, OWASP, OWASP]);
        expect(await verifiesAsArgon2id(seeded[0], AB12.password)).toBe(true);
        expect(await verifiesAsArgon2id(seeded[0], 'Ramos')).toBe(false);

        expect(await json(app, 'login', { ...AB12, password: 'Ramos' })).toMatchObject({
          error: 3,
        });
        const { session } = await signIn(app, AB12);
        // Signing in against a hash that already has the current cost must not rewrite the row.
        expect(rows(dbPath)[0]).toEqual(seeded[0]);
        await json(app, 'cambiar_contra', { ...session, nueva_contra: 'Otra Clave' });
        const [ab12] = rows(dbPath);
        expect(ab12.parametros).toBe(OWASP);
        expect(await verifiesAsArgon2id(ab12, 'Otra Clave')).toBe(true);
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
    'made with scrypt are made again as Argon2id at the next right password, not at a wrong one',
    async () => {
      const dbPath = join(dir, 'anterior.db');
      // Building and closing the app once creates and seeds the file, which is then changed by
      // hand into an older form. These hashes are replaced or unused, so the cheap cost is enough.
      await (await buildApp({ dbPath, passwordCost: TEST_COST })).close();
      // AB12 as the first server left it (one scrypt cost for all, no column); CD34 as the
      // server before Argon2id did (scrypt at N=2^17, its parameters stored).
      const old = new Database(dbPath);
      // Passed to scrypt as text, so the salt is the bytes of these characters, not what they
      // decode to as base64.
      const sal = 'c2FsIGFudGVyaW9y';
      const hash = scryptSync(AB12.password, sal, 64, { N: 2 ** 14, r: 8, p: 1 }).toString(
        'base64',
      );
      old.prepare('UPDATE cuentas SET sal = ?, hash = ? WHERE usuario = ?').run(sal, hash, 'AB12');
      // Without the column and with the lower user_version, the next buildApp has to upgrade the
      // file. The comparison with "legacy" then shows that AB12 kept its salt and hash and gained
      // the parameters that fit them.
      old.exec('ALTER TABLE cuentas DROP COLUMN parametros');
      old.pragma('user_version = 1');
      old.close();

      const app = await buildApp({ dbPath });
      try {
        // Written only after the app has opened the file, because the parametros column is missing
        // until then.
        const scrypt17 = await hashPassword(CD34.password, {
          algoritmo: 'scrypt',
          N: 2 ** 17,
          r: 8,
          p: 1,
        });
        const db = new Database(dbPath);
        db.prepare('UPDATE cuentas SET sal = ?, hash = ?, parametros = ? WHERE usuario = ?').run(
          scrypt17.sal,
          scrypt17.hash,
          scrypt17.parametros,
          'CD34',
        );
        db.close();

        const legacy = [
          { usuario: 'AB12', sal, hash, parametros: 'scrypt:N=16384,r=8,p=1' },
          { usuario: 'CD34', ...scrypt17 },
        ];
        expect(legacy[1].parametros).toBe('scrypt:N=131072,r=8,p=1');
        expect(rows(dbPath).slice(0, 2)).toEqual(legacy);

        // Each customer goes through the same steps: a wrong password leaves the old row
        // untouched, the right one replaces it with Argon2id, the wrong one is still refused, and
        // another right one changes nothing more. The index works for both lists because they
        // share the order of rows.
        for (const [i, customer] of [AB12, CD34].entries()) {
          expect(await json(app, 'login', { ...customer, password: 'Ramos' })).toMatchObject({
            error: 3,
          });
          expect(rows(dbPath)[i]).toEqual(legacy[i]);

          expect(await json(app, 'login', customer)).toHaveProperty('session_id');
          const upgraded = rows(dbPath)[i];
          expect(upgraded.parametros).toBe(OWASP);
          expect(await verifiesAsArgon2id(upgraded, customer.password)).toBe(true);
          expect(await json(app, 'login', { ...customer, password: 'Ramos' })).toMatchObject({
            error: 3,
          });
          expect(await json(app, 'login', customer)).toHaveProperty('session_id');
          expect(rows(dbPath)[i]).toEqual(upgraded);
        }
      } finally {
        await app.close();
      }
    },
    SLOW,
  );

  it('refuse the right password when the stored parameters are not ones this server makes', async () => {
    const good = await hashPassword('Clave', TEST_COST);
    // Proves the unchanged hash verifies, so each false below comes from the one changed member.
    expect(await verifyPassword('Clave', good)).toBe(true);
    // Each entry replaces part of the good hash. Among them, m=4 is under Argon2's minimum of 8
    // KiB per lane, N=1000 is not a power of two, and one differs only by a trailing space.
    const broken: Partial<PasswordHash>[] = [
      { parametros: '' },
      { parametros: 'argon2i:v=19,m=64,t=1,p=1' },
      { parametros: 'argon2id:v=16,m=64,t=1,p=1' },
      { parametros: 'argon2id:v=19,m=64,t=1' },
      { parametros: 'argon2id:v=19,m=64,t=0,p=1' },
      { parametros: 'argon2id:v=19,m=4,t=1,p=1' },
      // 4 GiB for one guess: refused before anything is allocated.
      { parametros: 'argon2id:v=19,m=4194304,t=1,p=1' },
      { parametros: 'argon2id:v=19,m=64,t=1,p=1 ' },
      { parametros: 'scrypt:N=1000,r=8,p=1' },
      { parametros: 'scrypt:N=131072,r=0,p=1' },
      { sal: 'c2Fs' },
    ];
    for (const change of broken) {
      // The promise must resolve to false; a rejection fails too. The second argument names the
      // entry that failed.
      await expect(
        verifyPassword('Clave', { ...good, ...change }),
        JSON.stringify(change),
      ).resolves.toBe(false);
    }
  });

  it('a sign-in against unreadable parameters is the wrong-password reply and keeps the row', async () => {
    const dbPath = join(dir, 'roto.db');
    const app = await buildApp({ dbPath, passwordCost: TEST_COST });
    try {
      const db = new Database(dbPath);
      // Changes only AB12's parameters, to a memory cost far above what the server makes.
      db.prepare('UPDATE cuentas SET parametros = ? WHERE usuario = ?').run(
        'argon2id:v=19,m=99999999,t=2,p=1',
        'AB12',
      );
      db.close();
      const before = rows(dbPath)[0];
      expect(await json(app, 'login', AB12)).toMatchObject({ error: 3 });
      expect(rows(dbPath)[0]).toEqual(before);
      // One unreadable row must not keep the other customers from signing in.
      expect(await json(app, 'login', CD34)).toHaveProperty('session_id');
    } finally {
      await app.close();
    }
  });
});
