import type { Pago } from '../../models/pago';
import { colores } from '../design/contratoFilas';

/** Fecha, Monto, Movimiento, Cancelado: the last is "" for an active payment. */
export type FilaPago = readonly (readonly [etiqueta: string, texto: string])[];

export function filaDePago(pago: Pago): FilaPago {
  return [
    ['Fecha', pago.fechaCliente],
    ['Monto', pago.monto],
    ['Movimiento', pago.movimiento],
    ['Cancelado', pago.status === 'activo' ? '' : 'inactivo'],
  ];
}

/** Lower-cased, then compared exactly: surrounding spaces make an unknown movement. */
export function colorMovimiento(movimiento: string): string {
  switch (movimiento.toLowerCase()) {
    case 'abono':
      return colores.verde;
    case 'constancia de visita':
      return colores.azul;
    case 'negativa de aportación':
      return colores.rojo;
    case 'inversión inicial':
      return colores.naranja;
    default:
      return colores.negro;
  }
}

/** The standard fast-out, slow-in curve: cubic-bezier(0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const curva = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  // Find s with x(s) = t by bisection; x is monotonic on [0, 1].
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (curva(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return curva(y1, y2, (lo + hi) / 2);
}
