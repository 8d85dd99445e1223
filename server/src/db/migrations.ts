/*
 * Holds the database schema as a list of SQL steps and brings any older database up to the newest
 * one. A step's place in the list is its version: the first takes a database from 0 to 1, the
 * second from 1 to 2. SQLite's user_version, stored in the database itself, records how many steps
 * have run, so new steps must go at the end and their order must not change. Deleting a customer
 * also deletes its dependent rows through ON DELETE CASCADE, which works only on a connection with
 * foreign keys turned on.
 */
import type Database from 'better-sqlite3';

// Each entry moves the schema one version up; never edit an entry once released, add one.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE plazas (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL UNIQUE
  );
  CREATE TABLE clientes (
    id INTEGER PRIMARY KEY,
    nombre_completo TEXT NOT NULL,
    beneficiario TEXT NOT NULL DEFAULT '',
    telefono TEXT NOT NULL DEFAULT '',
    direccion_cobranza TEXT NOT NULL DEFAULT '',
    direccion_contrato TEXT NOT NULL DEFAULT '',
    app_uuid TEXT,
    app_uuid_fecha TEXT
  );
  CREATE TABLE cuentas (
    usuario TEXT PRIMARY KEY COLLATE NOCASE,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
    plaza_id INTEGER NOT NULL REFERENCES plazas(id),
    sal TEXT NOT NULL,
    hash TEXT NOT NULL,
    actualizada TEXT NOT NULL
  );
  CREATE TABLE sesiones (
    id_hash TEXT PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
    creada INTEGER NOT NULL,
    expira INTEGER NOT NULL
  );
  CREATE INDEX sesiones_cliente ON sesiones(cliente_id);
  CREATE TABLE contratos (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
    doc_entry TEXT NOT NULL,
    serie TEXT NOT NULL,
    folio TEXT NOT NULL,
    monto_total TEXT,
    monto_pagado TEXT,
    saldo TEXT,
    plaza_id INTEGER NOT NULL REFERENCES plazas(id),
    morosidad TEXT,
    vendedor TEXT,
    gestor TEXT,
    fecha_ultimo_pago TEXT,
    fecha_ultima_visita TEXT,
    periodicidad TEXT,
    fecha TEXT,
    status TEXT,
    direccion_cobranza TEXT,
    direccion_contrato TEXT,
    retraso TEXT,
    clabe TEXT,
    cuenta TEXT,
    referencia TEXT,
    convenio TEXT,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX contratos_cliente ON contratos(cliente_id);
  CREATE TABLE pagos (
    id INTEGER PRIMARY KEY,
    contrato_id INTEGER NOT NULL REFERENCES contratos(id) ON DELETE CASCADE,
    monto TEXT,
    movimiento TEXT,
    fecha_cliente TEXT NOT NULL,
    fecha_corte TEXT,
    vendedor TEXT,
    cobrador TEXT,
    serie TEXT,
    folio TEXT,
    status TEXT NOT NULL
  );
  CREATE INDEX pagos_contrato ON pagos(contrato_id);
  CREATE TABLE cupones (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
    monto TEXT NOT NULL,
    como_numero INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE promociones (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    imagen TEXT NOT NULL,
    monto TEXT,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE solicitudes (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
    motivo TEXT NOT NULL,
    detalle TEXT NOT NULL,
    fecha TEXT NOT NULL
  );
  CREATE INDEX solicitudes_cliente ON solicitudes(cliente_id);
  CREATE TABLE solicitudes_visita (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
    horario TEXT NOT NULL,
    detalle TEXT NOT NULL,
    fecha_deseada TEXT NOT NULL,
    fecha TEXT NOT NULL
  );
  CREATE INDEX solicitudes_visita_cliente ON solicitudes_visita(cliente_id);
  `,
  // The scrypt cost of each hash; the hashes made before it all had the same one.
  `
  ALTER TABLE cuentas ADD COLUMN parametros TEXT NOT NULL DEFAULT 'scrypt:N=16384,r=8,p=1';
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the schema to the newest version; each step runs in its own transaction. Returns the version found. */
export function migrate(db: Database.Database): number {
  // SQLite reports 0 for a database that has never set its version, so a new file starts from the
  // first step.
  const current = db.pragma('user_version', { simple: true }) as number;
  // A newer schema may differ in ways this code does not know, and there are no steps for going
  // back, so the start is refused.
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The version number rolls back together with the SQL. If a step fails, the database stays at
    // the last finished version and the next start tries the same step again.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  // The version from before the steps ran, not the new one: openDatabase seeds the database when
  // it is 0.
  return current;
}
