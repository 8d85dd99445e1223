// Display formats for the dates and amounts that the backend sends as text.

/** A date read from a backend text: the instant, and whether it carried a zone (then shown in UTC). */
export interface FechaLeida {
  instante: Date;
  utc: boolean;
}

// One grammar for both readings: a date (the separators optional), optionally a time after " "
// or "T" (minutes and seconds optional, a fraction after "." or ","), optionally a zone.
const FECHA_HORA =
  /^([+-]?\d{4,6})(-?)(\d\d)(-?)(\d\d)(?:([ T])(\d\d)(?:(:?)(\d\d)(?:(:?)(\d\d)(?:[.,](\d+))?)?)?( ?)([zZ]|([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const DIAS_POR_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Plain arithmetic: this runs for every date of every record of a reply.
function diasDelMes(anio: number, mes: number): number {
  if (mes !== 2) return DIAS_POR_MES[mes - 1];
  return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0 ? 29 : 28;
}

/** The decimal digits texto[desde, hasta) as a number; -1 when any of them is not a digit. */
function numeroEn(texto: string, desde: number, hasta: number): number {
  let n = 0;
  for (let i = desde; i < hasta; i++) {
    const c = texto.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The common form "yyyy-MM-dd" without the regular expression: local midnight of that day.
 * Null when the text has another form (the general reader then decides) or a year below 100,
 * which the Date constructor would read as 19xx.
 */
function leeSoloFecha(texto: string): FechaLeida | null {
  if (texto.length !== 10 || texto[4] !== '-' || texto[7] !== '-') return null;
  const anio = numeroEn(texto, 0, 4);
  const mes = numeroEn(texto, 5, 7);
  const dia = numeroEn(texto, 8, 10);
  if (anio < 100 || mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  return { instante: new Date(anio, mes - 1, dia), utc: false };
}

/** Whether the parts of a match keep to the strict ISO 8601 form of the backend's texts. */
function formaEstricta(m: RegExpExecArray): boolean {
  const [, anio, g1, , g2, , hora, , s1, minuto, s2, , fraccion, espacio, zona] = m;
  if (!/^\d{4}$/.test(anio) || g1 !== '-' || g2 !== '-') return false;
  if (hora === undefined) return true;
  if (minuto === undefined || s1 !== ':') return false;
  if (s2 !== undefined && s2 !== ':') return false;
  if (fraccion !== undefined && fraccion.length > 9) return false;
  return espacio === '' && zona !== 'z';
}

/**
 * Reads a date text; null when it is not one. 'estricta' (the backend's dates) takes ISO 8601
 * with dashes and colons and refuses impossible values (month 13, 30 February, hour 24) rather
 * than rolling them over. 'flexible' (the stored notifications) also takes the compact forms,
 * signed and longer years and a space before the zone, and rolls values out of range over.
 */
export function leeFechaHora(
  texto: string,
  lectura: 'estricta' | 'flexible' = 'estricta',
): FechaLeida | null {
  const estricta = lectura === 'estricta';
  if (estricta) {
    const soloFecha = leeSoloFecha(texto);
    if (soloFecha) return soloFecha;
  }
  const m = FECHA_HORA.exec(texto);
  if (!m || (estricta && !formaEstricta(m))) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const anio = num(m[1]);
  const mes = num(m[3]);
  const dia = num(m[5]);
  const hora = num(m[7]);
  const minuto = num(m[9]);
  const segundo = num(m[11]);
  // A text's microseconds: cut off for a backend date (23:59:59.9999 stays on its day),
  // rounded for a stored notification.
  const fraccion = m[12] === undefined ? 0 : Number(`0.${m[12]}`) * 1000;
  const ms = estricta ? Math.floor(fraccion) : Math.round(fraccion);
  if (estricta) {
    if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
    if (hora > 23 || minuto > 59 || segundo > 59) return null;
  }
  const zona = m[14];
  if (zona === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(anio, mes - 1, dia);
    local.setHours(hora, minuto, segundo, ms);
    return Number.isNaN(local.getTime()) ? null : { instante: local, utc: false };
  }
  let desfase = 0;
  if (m[15] !== undefined) {
    const zh = num(m[16]);
    const zm = num(m[17]);
    if (estricta && (zh > 23 || zm > 59)) return null;
    desfase = (m[15] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(anio, mes - 1, dia);
  utc.setUTCHours(hora, minuto - desfase, segundo, ms);
  return Number.isNaN(utc.getTime()) ? null : { instante: utc, utc: true };
}

/** `n` in decimal with zeros in front up to `ancho` digits. */
export function conCeros(n: number, ancho = 2): string {
  return String(n).padStart(ancho, '0');
}

/** "yyyy-MM-dd" with a year of at least four digits (a sign in front of one below zero). */
function textoDia(anio: number, mes: number, dia: number): string {
  const y = anio < 0 ? `-${conCeros(-anio, 4)}` : conCeros(anio, 4);
  return `${y}-${conCeros(mes)}-${conCeros(dia)}`;
}

/** The local day of a date as "yyyy-MM-dd" (also the value form of a date input). */
export function textoDiaLocal(fecha: Date): string {
  return textoDia(fecha.getFullYear(), fecha.getMonth() + 1, fecha.getDate());
}

/**
 * Local date and time as "yyyy-MM-dd HH:mm:ss.mmm", no zone. A Date carries no microseconds,
 * so the microsecond digits that may follow never appear.
 */
export function textoFechaHoraLocal(fecha: Date): string {
  return (
    `${textoDiaLocal(fecha)} ${conCeros(fecha.getHours())}:${conCeros(fecha.getMinutes())}:` +
    `${conCeros(fecha.getSeconds())}.${conCeros(fecha.getMilliseconds(), 3)}`
  );
}

function vacio(texto: string | null | undefined): texto is null | undefined | '' | 'null' {
  return texto === null || texto === undefined || texto === '' || texto === 'null';
}

/** A backend date as "yyyy-MM-dd"; "" for no date, the zero date or a text that is not a date. */
export function formatoFecha(texto: string | null | undefined): string {
  if (vacio(texto) || texto === '0000-00-00') return '';
  const fecha = leeFechaHora(texto);
  if (!fecha) return '';
  const d = fecha.instante;
  const anio = fecha.utc ? d.getUTCFullYear() : d.getFullYear();
  const mes = fecha.utc ? d.getUTCMonth() + 1 : d.getMonth() + 1;
  const dia = fecha.utc ? d.getUTCDate() : d.getDate();
  if (anio < 0 || anio > 9999) return '';
  return textoDia(anio, mes, dia);
}

// A decimal number with "." as the point, an optional sign and exponent; no group separators.
const NUMERO = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// signDisplay "negative" (ES2023): a value that rounds to zero is shown as $0.00, not $-0.00.
const opcionesMoneda = {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
  signDisplay: 'negative',
};
// Made on first use: building it loads the locale's data, which would hold up the start.
let moneda: Intl.NumberFormat | null = null;

// Whole pesos and at most two decimals, up to 15 significant digits: a double holds such a
// value exactly enough that the formatter shows the text's own digits, so they are laid out
// directly (the formatter costs microseconds per call, and a reply has thousands of amounts).
const MONTO_SIMPLE = /^([+-]?)0*(\d{1,13})(?:\.(\d{0,2}))?$/;

function montoSimple(limpio: string): string | null {
  const m = MONTO_SIMPLE.exec(limpio);
  if (!m) return null;
  const entero = m[2];
  const decimales = (m[3] ?? '').padEnd(2, '0');
  const cero = /^0+$/.test(entero) && decimales === '00';
  // signDisplay "negative": minus zero is shown without its sign.
  let grupos = entero.slice(0, ((entero.length - 1) % 3) + 1);
  for (let i = grupos.length; i < entero.length; i += 3) grupos += `,${entero.slice(i, i + 3)}`;
  return `$${m[1] === '-' && !cero ? '-' : ''}${grupos}.${decimales}`;
}

/** An amount in pesos as "$#,##0.00" ("$-50.00" for minus fifty); "" when it is not a number. */
export function formatoMoneda(texto: string | null | undefined): string {
  if (texto === null || texto === undefined || texto === '') return '';
  const limpio = texto.trim();
  const simple = montoSimple(limpio);
  if (simple !== null) return simple;
  if (!NUMERO.test(limpio)) return '';
  const valor = Number(limpio);
  if (!Number.isFinite(valor)) return '';
  try {
    moneda ??= new Intl.NumberFormat('es-MX', opcionesMoneda as Intl.NumberFormatOptions);
    return `$${moneda.format(valor)}`;
  } catch {
    return '';
  }
}

/**
 * Whole days from the date to now, truncated toward zero, as decimal text; "-1" for no date.
 * Throws on a text that is not a date: callers only pass texts that formatoFecha produced.
 */
export function getDiasTranscurridos(texto: string | null | undefined, ahora = new Date()): string {
  if (vacio(texto)) return '-1';
  const fecha = leeFechaHora(texto);
  if (!fecha) throw new RangeError(`Fecha no válida: ${texto}`);
  const dias = Math.trunc((ahora.getTime() - fecha.instante.getTime()) / 86_400_000);
  return String(dias === 0 ? 0 : dias);
}

/** True when the first date lies more whole days back than the second (no date counts as -1). */
export function fechaMayor(
  primera: string | null | undefined,
  segunda: string | null | undefined,
  ahora = new Date(),
): boolean {
  return (
    parseInt(getDiasTranscurridos(primera, ahora), 10) >
    parseInt(getDiasTranscurridos(segunda, ahora), 10)
  );
}
