import { leeFechaHora, textoFechaHoraLocal } from '../Const/formats';
import type { BoxReader, BoxWriter, StoreValue, TypeAdapter } from '../store/BoxStore';

/** The store that keeps notifications received before a sign-in. */
export const NOTIFICATION_STORE = 'notificaciones';

export interface NotificacionJson {
  title: string | null;
  body: string | null;
  createdAt: string | null;
}

/** One push notification kept in the store. */
export class Notificacion {
  constructor(
    readonly title?: string,
    readonly body?: string,
    readonly createdAt?: Date,
  ) {}

  /** Key order matters: the store writes the entries in this order. */
  toJson(): NotificacionJson {
    return {
      title: this.title ?? null,
      body: this.body ?? null,
      createdAt: this.createdAt ? textoFechaHoraLocal(this.createdAt) : null,
    };
  }

  static fromJson(json: Record<string, unknown>): Notificacion {
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const created = text(json.createdAt);
    return new Notificacion(
      text(json.title),
      text(json.body),
      created === undefined ? undefined : leeFechaHora(created.trim(), 'flexible')?.instante,
    );
  }
}

/** Record type 33 in the store (type id 1 plus the store's 32 own codes). */
export const NotificationAdapter: TypeAdapter<Notificacion> = {
  typeId: 1,
  isType: (value): value is Notificacion => value instanceof Notificacion,
  write(writer: BoxWriter, value: Notificacion) {
    writer.writeMap(Object.entries(value.toJson()));
  },
  read(reader: BoxReader) {
    const json: Record<string, unknown> = {};
    for (const [key, value] of reader.readMap()) json[String(key)] = value as StoreValue;
    return Notificacion.fromJson(json);
  },
};
