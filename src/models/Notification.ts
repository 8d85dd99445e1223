import type { BoxReader, BoxWriter, StoreValue, TypeAdapter } from '../store/BoxStore';

/** The store that keeps notifications received before a sign-in. */
export const NOTIFICATION_STORE = 'notificaciones';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local date-time as "yyyy-MM-dd HH:mm:ss.mmm" (a year of at least four digits, no zone). */
export function formatLocalDateTime(date: Date): string {
  const year = date.getFullYear();
  const abs = Math.abs(year);
  const y = abs >= 1000 ? String(year) : `${year < 0 ? '-' : ''}${pad(abs, 4)}`;
  return (
    `${y}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Lenient reading of a date-time: the form above, ISO 8601 with "T", a zone or none (local),
 * the compact "yyyyMMdd" forms; fields out of range roll over. Anything else gives undefined.
 */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const fraction = m[7] ?? '';
  const ms = fraction === '' ? 0 : Math.round(Number(`0.${fraction}`) * 1000);
  const parts = [num(m[1]), num(m[2]) - 1, num(m[3]), num(m[4]), num(m[5]), num(m[6]), ms] as const;
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(parts[0], parts[1], parts[2]);
    date.setHours(parts[3], parts[4], parts[5], parts[6]);
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1));
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = m[9] === undefined ? 0 : sign * (num(m[10]) * 60 + num(m[11]));
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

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
      createdAt: this.createdAt ? formatLocalDateTime(this.createdAt) : null,
    };
  }

  static fromJson(json: Record<string, unknown>): Notificacion {
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const created = text(json.createdAt);
    return new Notificacion(
      text(json.title),
      text(json.body),
      created === undefined ? undefined : parseDateTime(created),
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
