/*
 * Opens the SQLite file and hands it back ready for use: connection settings first, then
 * migrations, then demo data if the schema version found was 0.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { PasswordCost } from '../passwords';
import { migrate } from './migrations';
import { demoHashes, seed } from './seed';

/** Opens (creating when needed) the database, migrates it and seeds a brand-new one. */
export async function openDatabase(
  path: string,
  now: Date,
  cost: PasswordCost,
): Promise<Database.Database> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Foreign keys are a setting of each connection, and SQLite ignores a change made inside a
  // transaction.
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  const found = migrate(db);
  if (found === 0) {
    try {
      seed(db, now, await demoHashes(cost));
    } catch (err) {
      db.close();
      throw err;
    }
  }
  return db;
}
