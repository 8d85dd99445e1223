import type { Contrato } from '../../models/contrato';

/**
 * Colours of amounts, statuses and movement kinds: the design's green (#4CAF50), red (#F44336),
 * blue (#2196F3) and orange (#FF9800) in darker shades of the same hues, which read at 4.5:1 or
 * more on the white sheet and on the payment cards' #E4EBF1.
 */
export const colores = {
  verde: '#337636',
  rojo: '#CD180B',
  azul: '#0A6AB6',
  naranja: '#965A00',
  negro: '#000000',
} as const;

export type Fila = readonly [etiqueta: string, texto: string];

/** All ten rows of a contract, with the placeholder of each empty field ("Precio" has none). */
export function tablaDetalle(c: Contrato): Fila[] {
  return [
    ['Precio', c.montoTotal],
    ['Monto pagado', c.montoPagado || '$0'],
    ['Monto pendiente', c.montoResto || '$0'],
    ['Dirección', c.direccionCobranza || 'N/A'],
    ['Status del contrato', c.status || 'N/A'],
    ['Frecuencia de pago', c.periodicidadPago || 'N/A'],
    ['Fecha de contratación', c.fecha || 'N/A'],
    ['Fecha de último pago', c.fechaUltimoPago || 'N/A'],
    ['Fecha de último movimiento', c.fechaUltimaVisita || 'N/A'],
    ['Retraso', c.retraso || '$0'],
  ];
}

const RESUMEN = ['Precio', 'Monto pagado', 'Status del contrato', 'Fecha de contratación'];

export function tablaResumen(c: Contrato): Fila[] {
  const detalle = tablaDetalle(c);
  return RESUMEN.map((etiqueta) => detalle.find(([e]) => e === etiqueta)!);
}

/** Exact comparison: the same words in another letter case are not a known status. */
export function colorStatus(status: string): string {
  if (status === 'REALIZADO' || status === 'PAGADO' || status === 'ACTIVO') return colores.verde;
  if (status === 'CANCELADO' || status === 'CANCELADO DEFINITIVO' || status === 'CANCELADO SOFOM') {
    return colores.rojo;
  }
  return colores.negro;
}
