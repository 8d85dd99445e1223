import type { FastifyRequest } from 'fastify';
import { ApiError, CODIGOS } from './errors';

export const LIMITS = {
  bodyBytes: 64 * 1024,
  fields: 32,
  fieldBytes: 16 * 1024,
  fieldNameBytes: 100,
} as const;

export type Fields = Record<string, string>;

/** Reads the multipart form fields; a file, a cut value or a repeated name is refused. */
export async function readFields(request: FastifyRequest): Promise<Fields> {
  if (!request.isMultipart()) {
    throw new ApiError(CODIGOS.campo, 'La solicitud debe enviarse como formulario multipart');
  }
  const fields: Fields = Object.create(null) as Fields;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      throw new ApiError(CODIGOS.campo, 'No se aceptan archivos');
    }
    if (part.valueTruncated || part.fieldnameTruncated) {
      throw new ApiError(
        CODIGOS.limite,
        `El campo ${part.fieldname.slice(0, 40)} es demasiado largo`,
      );
    }
    if (Object.prototype.hasOwnProperty.call(fields, part.fieldname)) {
      throw new ApiError(CODIGOS.campo, `El campo ${part.fieldname} viene repetido`);
    }
    fields[part.fieldname] = String(part.value ?? '');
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
