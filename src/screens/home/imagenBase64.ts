// Promotion pictures arrive as Base64 text; they are shown from memory, never from a network URL.
import { base64ToBytes } from '../../platform/files';

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes standard Base64 (RFC 4648, padded); line breaks and spaces are tolerated. Null when invalid. */
export function decodificaBase64(texto: string): Uint8Array | null {
  const limpio = texto.replace(/[\r\n\t ]+/g, '');
  if (limpio === '' || !STANDARD_BASE64.test(limpio)) return null;
  try {
    return base64ToBytes(limpio);
  } catch {
    return null;
  }
}

const startsWith = (bytes: Uint8Array, firma: readonly number[], desde = 0) =>
  bytes.length >= desde + firma.length && firma.every((b, i) => bytes[desde + i] === b);

/** The picture type named by the file's first bytes; null for anything that is not a raster picture. */
export function tipoDeImagen(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  if (startsWith(bytes, [0x42, 0x4d])) return 'image/bmp';
  return null;
}

/** The promotion's picture as a Blob, or null when the text is not Base64 of a picture. */
export function imagenDeBase64(texto: string): Blob | null {
  const bytes = decodificaBase64(texto);
  if (!bytes) return null;
  const tipo = tipoDeImagen(bytes);
  return tipo ? new Blob([bytes as BlobPart], { type: tipo }) : null;
}
