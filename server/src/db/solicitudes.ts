/*
 * Stores and lists the two kinds of request a customer can make, each in its own table. The
 * statements are prepared once when the repository is built, so the schema must already exist, and
 * the returned functions close over them. Texts and dates are stored as given; checking them is
 * left to the caller.
 */
import type Database from 'better-sqlite3';

export interface SolicitudRow {
  id: number;
  motivo: string;
  detalle: string;
  fecha: string;
}

export interface SolicitudVisitaRow {
  id: number;
  horario: string;
  detalle: string;
  fecha_deseada: string;
  fecha: string;
}

/** Service requests and collection-visit requests, listed newest first. */
export function solicitudesRepo(db: Database.Database) {
  const insSolicitud = db.prepare(
    'INSERT INTO solicitudes (cliente_id, motivo, detalle, fecha) VALUES (?, ?, ?, ?)',
  );
  // `fecha` is text, so newest first holds only while all stamps share one sortable format. The id
  // settles equal stamps, with the later insert first.
  const solicitudes = db.prepare<[number], SolicitudRow>(
    'SELECT id, motivo, detalle, fecha FROM solicitudes WHERE cliente_id = ? ORDER BY fecha DESC, id DESC',
  );
  const insVisita = db.prepare(
    `INSERT INTO solicitudes_visita (cliente_id, horario, detalle, fecha_deseada, fecha)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const visitas = db.prepare<[number], SolicitudVisitaRow>(
    `SELECT id, horario, detalle, fecha_deseada, fecha FROM solicitudes_visita
     WHERE cliente_id = ? ORDER BY fecha DESC, id DESC`,
  );
  return {
    agregarSolicitud: (clienteId: number, motivo: string, detalle: string, fecha: string) =>
      Number(insSolicitud.run(clienteId, motivo, detalle, fecha).lastInsertRowid),
    solicitudes: (clienteId: number) => solicitudes.all(clienteId),
    agregarVisita: (
      clienteId: number,
      horario: string,
      detalle: string,
      fechaDeseada: string,
      fecha: string,
    ) => Number(insVisita.run(clienteId, horario, detalle, fechaDeseada, fecha).lastInsertRowid),
    visitas: (clienteId: number) => visitas.all(clienteId),
  };
}

/**
 * Derived from the factory, so the type follows its returned object without a second declaration.
 */
export type SolicitudesRepo = ReturnType<typeof solicitudesRepo>;
