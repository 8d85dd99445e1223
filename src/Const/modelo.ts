// The base of the records read from backend replies.
import type { CompanyProfile } from '../config/settings';
import { getEmpresa, mi_empresa, type TablaCampos, type VariablesEmpresa } from './empresas';
import { fechaMayor, getDiasTranscurridos } from './formats';

/** A decoded JSON object from a reply. */
export type JsonObject = { [member: string]: unknown };

export function esObjetoJson(valor: unknown): valor is JsonObject {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function tipoJson(valor: unknown): string {
  if (valor === null) return 'null';
  if (Array.isArray(valor)) return 'arreglo';
  if (typeof valor === 'object') return 'objeto';
  if (typeof valor === 'boolean') return 'booleano';
  if (typeof valor === 'number') return 'número';
  return typeof valor;
}

/** A reply member that a record reads is present but is neither text nor null. */
export class MiembroInvalidoError extends Error {
  readonly clase: string;
  readonly campo: string;
  readonly tipo: string;

  constructor(clase: string, campo: string, valor: unknown) {
    const tipo = tipoJson(valor);
    super(`El campo "${campo}" de ${clase} llegó como ${tipo}; se esperaba texto`);
    this.name = 'MiembroInvalidoError';
    this.clase = clase;
    this.campo = campo;
    this.tipo = tipo;
  }
}

function sinValor(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '' || valor === 'null';
}

type Filas = readonly (readonly [clave: string, miembro: string])[];

// The company tables are frozen for the build: their rows are listed once, not per record.
const filasPorTabla = new WeakMap<TablaCampos, Filas>();

function filasDe(table: TablaCampos): Filas {
  let filas = filasPorTabla.get(table);
  if (!filas) {
    filas = Object.entries(table);
    if (Object.isFrozen(table)) filasPorTabla.set(table, filas);
  }
  return filas;
}

/** A reply member under the reading rule: absent, null, "" and "null" become "". */
function valorDe(reply: JsonObject, miembro: string): unknown {
  const valor = Object.hasOwn(reply, miembro) ? reply[miembro] : undefined;
  return sinValor(valor) ? '' : valor;
}

/**
 * Reading direction: one entry per row of the table, in row order, keyed by record key.
 * Absent, null, "" and "null" members become ""; other values pass unchanged.
 */
export function validaCadenasVacias(
  reply: JsonObject,
  table: TablaCampos,
): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  const filas = filasDe(table);
  for (let i = 0; i < filas.length; i++) {
    const [clave, miembro] = filas[i];
    result[clave] = valorDe(reply, miembro);
  }
  return result;
}

const variablesPorEmpresa = new Map<CompanyProfile, VariablesEmpresa>();

function variablesDe(empresa: CompanyProfile): VariablesEmpresa {
  let variables = variablesPorEmpresa.get(empresa);
  if (!variables) {
    variables = getEmpresa(empresa).variables;
    variablesPorEmpresa.set(empresa, variables);
  }
  return variables;
}

/** Writing direction: record key → backend member name, leaving out empty values. */
export function convertirJsonEmpresa(
  record: Record<string, unknown>,
  table: TablaCampos,
): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [clave, valor] of Object.entries(record)) {
    if (sinValor(valor)) continue;
    if (!Object.hasOwn(table, clave)) continue;
    result[table[clave]] = valor;
  }
  return result;
}

export abstract class Modelo {
  /** Record key → backend member name; empty until fromJson runs. */
  tablaCampos: TablaCampos = {};
  /** The record class name; "" until fromJson runs. */
  nombreClase = '';

  validaCadenasVacias(reply: JsonObject, table: TablaCampos): Record<string, unknown> {
    return validaCadenasVacias(reply, table);
  }

  convertirJsonEmpresa(
    record: Record<string, unknown>,
    table: TablaCampos,
  ): Record<string, unknown> {
    return convertirJsonEmpresa(record, table);
  }

  getDiasTranscurridos(fecha: string | null | undefined): string {
    return getDiasTranscurridos(fecha);
  }

  fechaMayor(primera: string | null | undefined, segunda: string | null | undefined): boolean {
    return fechaMayor(primera, segunda);
  }

  /**
   * Steps shared by every reader: select the table of this class for the company and map
   * the reply. Returns a reader of text values that throws MiembroInvalidoError for any
   * other JSON type, and gives null for a record key the table has no row for.
   */
  protected leeRespuesta(
    clase: string,
    reply: JsonObject,
    empresa: CompanyProfile = mi_empresa,
  ): (clave: string) => string | null {
    this.nombreClase = clase;
    const tabla = variablesDe(empresa)[clase] ?? {};
    this.tablaCampos = tabla;
    // Each key is read straight from the reply (the rule of validaCadenasVacias, one key at a
    // time): no intermediate object per record.
    return (clave) => {
      if (!Object.hasOwn(tabla, clave)) return null;
      const miembro = tabla[clave];
      const valor = valorDe(reply, miembro);
      if (typeof valor !== 'string') throw new MiembroInvalidoError(clase, miembro, valor);
      return valor;
    };
  }
}
