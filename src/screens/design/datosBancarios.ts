// The bank details of a contract as one text to share, and the share with its fallback.
import type { Contrato } from '../../models/contrato';
import type { ScreenContext } from '../../navigation/ScreenContext';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';

export const AVISO_DATOS_COPIADOS = 'Datos bancarios copiados al portapapeles';

// Whitespace runs, line breaks included, become one space: a value can never add a line.
const enUnaLinea = (valor: string) => valor.replace(/\s+/g, ' ').trim();

/** "NORU · Contrato AB12" and then one "Label: value" line per bank value that has one. */
export function textoDatosBancarios(c: Contrato): string {
  const filas: [string, string][] = [
    ['CLABE:', c.clabe],
    ['No. de Cuenta:', c.cuenta],
    ['Referencia:', c.referencia],
    ['Convenio:', c.convenio],
  ];
  const lineas = [`NORU · Contrato ${enUnaLinea(c.toString())}`];
  for (const [etiqueta, valor] of filas) {
    const v = enUnaLinea(valor);
    if (v) lineas.push(`${etiqueta} ${v}`);
  }
  return lineas.join('\n');
}

/**
 * Offers the text to the share sheet; where there is none, copies it with a bottom message.
 * A closed sheet shows nothing.
 */
export async function compartirDatosBancarios(context: ScreenContext, c: Contrato) {
  const texto = textoDatosBancarios(c);
  if ((await shareText(texto, 'Compartir datos bancarios')) !== 'unavailable') return;
  try {
    await copyText(texto);
    context.toast(AVISO_DATOS_COPIADOS);
  } catch {
    context.toast('No se pudo copiar al portapapeles');
  }
}
