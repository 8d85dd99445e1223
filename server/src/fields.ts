import type { FastifyRequest } from 'fastify';
import { ApiError, CODIGOS } from './errors';

export const LIMITS = {
  bodyBytes: 64 * 1024,
  fields: 32,
  fieldBytes: 16 * 1024,
  fieldNameBytes: 100,
} as const;

export type Fields = Record<string, string>;

/** Errors of the form reader that mean a limit was passed. */
export const LIMIT_CODES = new Set([
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
  'FST_REQ_FILE_TOO_LARGE',
  'FST_ERR_CTP_BODY_TOO_LARGE',
]);

// The fields of the protocol: a reply may name these, never a name the client made up.
const KNOWN_FIELDS = new Set([
  'numero_empresa',
  'cliente_id',
  'session_id',
  'version',
  'username',
  'password',
  'plaza',
  'plaza_id',
  'contrato_id',
  'contrato_DocEntry',
  'motivo',
  'detalle',
  'horario',
  'fecha_deseada',
  'nueva_contra',
  'app_uuid',
]);

const campo = (name: string): string =>
  KNOWN_FIELDS.has(name) ? `El campo ${name}` : 'Un campo del formulario';

const isLimit = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && LIMIT_CODES.has((err as { code?: string }).code ?? '');

/** Reads the multipart form fields; a file, a cut value or a repeated name is refused. */
export async function readFields(request: FastifyRequest): Promise<Fields> {
  if (!request.isMultipart()) {
    throw new ApiError(CODIGOS.campo, 'La solicitud debe enviarse como formulario multipart');
  }
  const fields: Fields = Object.create(null) as Fields;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        throw new ApiError(CODIGOS.campo, 'No se aceptan archivos');
      }
      if (part.valueTruncated || part.fieldnameTruncated) {
        throw new ApiError(CODIGOS.limite, `${campo(part.fieldname)} es demasiado largo`);
      }
      if (Object.prototype.hasOwnProperty.call(fields, part.fieldname)) {
        throw new ApiError(CODIGOS.campo, `${campo(part.fieldname)} viene repetido`);
      }
      fields[part.fieldname] = String(part.value ?? '');
    }
  } catch (err) {
    // A broken form (no boundary, cut short, bad headers) is the client's fault, not the server's.
    if (err instanceof ApiError || isLimit(err)) throw err;
    throw new ApiError(CODIGOS.campo, 'El formulario no es válido');
  }
  return fields;
}

/** A field that must be present and not empty. */
export function required(fields: Fields, name: string, maxLength = 1000): string {
  const value = fields[name];
  if (value === undefined || value.length === 0) {
    throw new ApiError(CODIGOS.campo, `Falta el campo ${name}`);
  }
  if (value.length > maxLength) {
    throw new ApiError(CODIGOS.limite, `El campo ${name} es demasiado largo`);
  }
  return value;
}

/** A field that must be present; it may be empty. */
export function present(fields: Fields, name: string, maxLength = 1000): string {
  const value = fields[name];
  if (value === undefined) throw new ApiError(CODIGOS.campo, `Falta el campo ${name}`);
  if (value.length > maxLength) {
    throw new ApiError(CODIGOS.limite, `El campo ${name} es demasiado largo`);
  }
  return value;
}

/** A positive decimal integer field. */
export function integer(fields: Fields, name: string): number {
  const value = required(fields, name, LIMITS.fieldBytes);
  if (!/^\d{1,12}$/.test(value)) throw new ApiError(CODIGOS.campo, `El campo ${name} no es válido`);
  return Number(value);
}
