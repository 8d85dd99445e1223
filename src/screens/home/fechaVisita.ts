// Dates of the collection-visit request: the wire text of "fecha_deseada" and the picker's days.
import { textoDiaLocal, textoFechaHoraLocal } from '../../Const/formats';

const HORA_MS = 3_600_000;
const DIA_MS = 24 * HORA_MS;

/** The wire text of "fecha_deseada": local date and time without a zone. */
export const textoFechaDeseada = textoFechaHoraLocal;

/** The date first offered: the moment the screen is created plus 72 hours. */
export function fechaInicial(creada: Date): Date {
  return new Date(creada.getTime() + 72 * HORA_MS);
}

/** First and last selectable day: 72 hours and 120 days from now. */
export function limitesCalendario(ahora: Date): { primera: Date; ultima: Date } {
  return {
    primera: new Date(ahora.getTime() + 72 * HORA_MS),
    ultima: new Date(ahora.getTime() + 120 * DIA_MS),
  };
}

/** A date input's yyyy-MM-dd as that day at local midnight; null for anything else. */
export function diaLocal(valor: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(valor);
  if (!m) return null;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const fecha = new Date(anio, mes - 1, dia, 0, 0, 0, 0);
  if (fecha.getFullYear() !== anio || fecha.getMonth() !== mes - 1 || fecha.getDate() !== dia) {
    return null;
  }
  return fecha;
}

/** Whether `dia` lies within the picker's bounds, comparing whole days only. */
export function dentroDeLimites(dia: Date, primera: Date, ultima: Date): boolean {
  const t = textoDiaLocal(dia);
  return t >= textoDiaLocal(primera) && t <= textoDiaLocal(ultima);
}
