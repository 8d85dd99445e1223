import type Database from 'better-sqlite3';
import type { PasswordHash } from '../passwords';

export interface Cuenta {
  usuario: string;
  cliente_id: number;
  plaza_id: number;
  plaza: string;
  sal: string;
  hash: string;
  parametros: string;
}

export interface Sesion {
  cliente_id: number;
  /** When its sign-in was made (ms). */
  creada: number;
  expira: number;
}

/** Accounts and sessions. Sessions are kept by the SHA-256 of their id, never the id itself. */
export function cuentasRepo(db: Database.Database) {
  const byUser = db.prepare<[string], Cuenta>(
    `SELECT c.usuario, c.cliente_id, c.plaza_id, p.nombre AS plaza, c.sal, c.hash, c.parametros
     FROM cuentas c JOIN plazas p ON p.id = c.plaza_id WHERE c.usuario = ?`,
  );
  const byCliente = db.prepare<[number], Cuenta>(
    `SELECT c.usuario, c.cliente_id, c.plaza_id, p.nombre AS plaza, c.sal, c.hash, c.parametros
     FROM cuentas c JOIN plazas p ON p.id = c.plaza_id WHERE c.cliente_id = ?`,
  );
  const setHash = db.prepare(
    'UPDATE cuentas SET sal = ?, hash = ?, parametros = ?, actualizada = ? WHERE cliente_id = ?',
  );
  // Only while the old hash is still there: a password changed meanwhile stays changed.
  const upgradeHash = db.prepare(
    'UPDATE cuentas SET sal = ?, hash = ?, parametros = ? WHERE cliente_id = ? AND hash = ?',
  );
  const insSesion = db.prepare(
    'INSERT INTO sesiones (id_hash, cliente_id, creada, expira) VALUES (?, ?, ?, ?)',
  );
  const getSesion = db.prepare<[string], Sesion>(
    'SELECT cliente_id, creada, expira FROM sesiones WHERE id_hash = ?',
  );
  const delSesion = db.prepare('DELETE FROM sesiones WHERE id_hash = ?');
  const delOtras = db.prepare('DELETE FROM sesiones WHERE cliente_id = ? AND id_hash <> ?');
  const delExpiradas = db.prepare('DELETE FROM sesiones WHERE expira <= ?');

  return {
    cuenta: (usuario: string) => byUser.get(usuario),
    cuentaDeCliente: (clienteId: number) => byCliente.get(clienteId),
    cambiarHash(clienteId: number, nuevo: PasswordHash, fecha: string, conservar: string) {
      db.transaction(() => {
        setHash.run(nuevo.sal, nuevo.hash, nuevo.parametros, fecha, clienteId);
        // Other devices signed in with the old password lose their sessions.
        delOtras.run(clienteId, conservar);
      })();
    },
    /** Replaces the hash of the same password made with older parameters. */
    mejorarHash(clienteId: number, anterior: string, nuevo: PasswordHash) {
      upgradeHash.run(nuevo.sal, nuevo.hash, nuevo.parametros, clienteId, anterior);
    },
    crearSesion(idHash: string, clienteId: number, creada: number, expira: number) {
      delExpiradas.run(creada);
      insSesion.run(idHash, clienteId, creada, expira);
    },
    sesion: (idHash: string) => getSesion.get(idHash),
    borrarSesion: (idHash: string) => void delSesion.run(idHash),
  };
}

export type CuentasRepo = ReturnType<typeof cuentasRepo>;
