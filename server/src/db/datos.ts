/*
 * Reads a customer's contracts, payments, coupons and promotions for the operations, and writes
 * the app's uuid and shifted payment dates. datosRepo prepares its statements once and returns
 * small functions that run them. Preparing needs the tables to exist, so the database must be
 * migrated before the repository is made. Single-row reads give undefined when nothing matches,
 * unless the function turns that into null, and list reads give an empty array.
 */
import type Database from 'better-sqlite3';
import { daysSince, shiftDate } from '../dates';

export interface ClienteRow {
  id: number;
  nombre_completo: string;
  beneficiario: string;
  telefono: string;
  direccion_cobranza: string;
  direccion_contrato: string;
}

/**
 * One contract as its query returns it. plaza and cliente hold names taken from the joined tables,
 * not ids, and the amounts are text that may be null, so they need parsing before any arithmetic.
 */
export interface ContratoRow {
  id: number;
  doc_entry: string;
  serie: string;
  folio: string;
  monto_total: string | null;
  monto_pagado: string | null;
  saldo: string | null;
  plaza: string;
  morosidad: string | null;
  cliente: string;
  vendedor: string | null;
  gestor: string | null;
  fecha_ultimo_pago: string | null;
  fecha_ultima_visita: string | null;
  periodicidad: string | null;
  fecha: string | null;
  status: string | null;
  direccion_cobranza: string | null;
  direccion_contrato: string | null;
  retraso: string | null;
  clabe: string | null;
  cuenta: string | null;
  referencia: string | null;
  convenio: string | null;
}

export interface PagoRow {
  id: number;
  monto: string | null;
  movimiento: string | null;
  cliente: string;
  fecha_cliente: string;
  fecha_corte: string | null;
  vendedor: string | null;
  cobrador: string | null;
  serie: string | null;
  folio: string | null;
  plaza: string;
  status: string;
}

export interface CuponRow {
  id: number;
  monto: string;
  como_numero: number;
}

export interface PromocionRow {
  nombre: string;
  imagen: string;
  monto: string | null;
}

/** The customer's records as the operations read them. */
export function datosRepo(db: Database.Database) {
  const cliente = db.prepare<[number], ClienteRow>(
    `SELECT id, nombre_completo, beneficiario, telefono, direccion_cobranza, direccion_contrato
     FROM clientes WHERE id = ?`,
  );
  // The inner joins drop no contract, because plaza_id and cliente_id are required foreign keys.
  // The id settles the order between contracts with the same orden.
  const contratos = db.prepare<[number], ContratoRow>(
    `SELECT k.id, k.doc_entry, k.serie, k.folio, k.monto_total, k.monto_pagado, k.saldo,
       p.nombre AS plaza, k.morosidad, c.nombre_completo AS cliente, k.vendedor, k.gestor,
       k.fecha_ultimo_pago, k.fecha_ultima_visita, k.periodicidad, k.fecha, k.status,
       k.direccion_cobranza, k.direccion_contrato, k.retraso, k.clabe, k.cuenta, k.referencia,
       k.convenio
     FROM contratos k JOIN plazas p ON p.id = k.plaza_id JOIN clientes c ON c.id = k.cliente_id
     WHERE k.cliente_id = ? ORDER BY k.orden, k.id`,
  );
  // Asks for the owner as well as the id, so another customer's contract looks the same as one
  // that does not exist.
  const contrato = db.prepare<[number, number], { id: number; doc_entry: string }>(
    'SELECT id, doc_entry FROM contratos WHERE id = ? AND cliente_id = ?',
  );
  // Newest first, with the higher id first on equal dates. It filters by contract alone, so the
  // caller has to settle whose contract it is, for instance with the contrato query.
  const pagos = db.prepare<[number], PagoRow>(
    `SELECT g.id, g.monto, g.movimiento, c.nombre_completo AS cliente, g.fecha_cliente,
       g.fecha_corte, g.vendedor, g.cobrador, g.serie, g.folio, p.nombre AS plaza, g.status
     FROM pagos g JOIN contratos k ON k.id = g.contrato_id
       JOIN clientes c ON c.id = k.cliente_id JOIN plazas p ON p.id = k.plaza_id
     WHERE g.contrato_id = ? ORDER BY g.fecha_cliente DESC, g.id DESC`,
  );
  // Dates are text with the year first, so MAX finds the latest one. With no active payment it
  // still returns one row, whose fecha is null.
  const ultimoPago = db.prepare<[number], { fecha: string | null }>(
    `SELECT MAX(g.fecha_cliente) AS fecha FROM pagos g JOIN contratos k ON k.id = g.contrato_id
     WHERE k.cliente_id = ? AND g.status = 'activo'`,
  );
  // Takes payments of any status, unlike ultimoPago, so that inactive ones keep their distance
  // from the active ones when the dates move.
  const pagosDeCliente = db.prepare<
    [number],
    { id: number; fecha_cliente: string; fecha_corte: string | null }
  >(
    `SELECT g.id, g.fecha_cliente, g.fecha_corte FROM pagos g JOIN contratos k ON k.id = g.contrato_id
     WHERE k.cliente_id = ?`,
  );
  const setFechasPago = db.prepare(
    'UPDATE pagos SET fecha_cliente = ?, fecha_corte = ? WHERE id = ?',
  );
  const contratosFechas = db.prepare<[number], { id: number; fecha_ultimo_pago: string | null }>(
    'SELECT id, fecha_ultimo_pago FROM contratos WHERE cliente_id = ?',
  );
  const setUltimoPago = db.prepare('UPDATE contratos SET fecha_ultimo_pago = ? WHERE id = ?');
  const cupones = db.prepare<[number], CuponRow>(
    'SELECT id, monto, como_numero FROM cupones WHERE cliente_id = ? ORDER BY id',
  );
  const promociones = db.prepare<[], PromocionRow>(
    'SELECT nombre, imagen, monto FROM promociones ORDER BY orden, id',
  );
  const setUuid = db.prepare('UPDATE clientes SET app_uuid = ?, app_uuid_fecha = ? WHERE id = ?');
  const getUuid = db.prepare<[number], { app_uuid: string | null }>(
    'SELECT app_uuid FROM clientes WHERE id = ?',
  );

  return {
    cliente: (id: number) => cliente.get(id),
    contratos: (clienteId: number) => contratos.all(clienteId),
    contrato: (id: number, clienteId: number) => contrato.get(id, clienteId),
    pagos: (contratoId: number) => pagos.all(contratoId),
    ultimoPago: (clienteId: number) => ultimoPago.get(clienteId)?.fecha ?? null,
    cupones: (clienteId: number) => cupones.all(clienteId),
    promociones: () => promociones.all(),
    guardarUuid: (clienteId: number, uuid: string, fecha: string) =>
      void setUuid.run(uuid, fecha, clienteId),
    // Null both for an unknown customer and for one with no uuid saved.
    uuid: (clienteId: number) => getUuid.get(clienteId)?.app_uuid ?? null,
    /** Moves all of a customer's payment dates so the latest active one is `daysAgo` days old. */
    moverUltimoPago(clienteId: number, daysAgo: number, now: Date): boolean {
      const ultimo = ultimoPago.get(clienteId)?.fecha;
      // Without an active payment there is no date to measure from: nothing is changed and the
      // caller gets false.
      if (!ultimo) return false;
      // Days to add to each date. If the latest payment is 10 days old and daysAgo is 3, delta is
      // 7 and the payment ends up 3 days old; a negative delta moves the dates back.
      const delta = (daysSince(ultimo, now) ?? 0) - daysAgo;
      // One transaction, so a failure halfway cannot leave some dates moved and others not. all()
      // loads the rows before the loop, which leaves the connection free for the updates.
      db.transaction(() => {
        for (const p of pagosDeCliente.all(clienteId)) {
          setFechasPago.run(
            shiftDate(p.fecha_cliente, delta),
            p.fecha_corte === null ? null : shiftDate(p.fecha_corte, delta),
            p.id,
          );
        }
        // Contracts hold their own copy of the last payment date, which has to move by the same
        // delta to stay in step with the payments. Those without one stay null.
        for (const k of contratosFechas.all(clienteId)) {
          if (k.fecha_ultimo_pago) setUltimoPago.run(shiftDate(k.fecha_ultimo_pago, delta), k.id);
        }
      })();
      return true;
    },
  };
}

/**
 * Derived from the returned object, so a function added there shows up in AppContext with no
 * second declaration.
 */
export type DatosRepo = ReturnType<typeof datosRepo>;
