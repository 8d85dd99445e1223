/*
 * Reads a payment from a backend answer and can write it back in the same vocabulary. leeRespuesta
 * gives fromJson a reader for the company's member names, and toJson passes the record through the
 * field table in tablaCampos in the other direction. Dates and amounts are formatted on reading
 * and stay formatted on writing.
 */
import type { CompanyProfile } from '../config/settings';
import { formatoFecha, formatoMoneda } from '../Const/formats';
import { Modelo, type JsonObject } from '../Const/modelo';

/** A payment made on a contract. */
export class Pago extends Modelo {
  id = '';
  fechaCliente = '';
  fechaCorte = '';
  cliente = '';
  vendedor = '';
  plaza = '';
  monto = '';
  serie = '';
  folio = '';
  movimiento = '';
  status = '';

  static fromJson(json: JsonObject, empresa?: CompanyProfile): Pago {
    const p = new Pago();
    const lee = p.leeRespuesta('Pago', json, empresa);
    const texto = (clave: string) => lee(clave) ?? '';
    p.id = texto('id');
    p.fechaCliente = formatoFecha(lee('fecha_cliente'));
    p.fechaCorte = formatoFecha(lee('fecha_corte'));
    p.cliente = texto('cliente');
    p.vendedor = texto('vendedor');
    p.plaza = texto('plaza');
    p.monto = formatoMoneda(lee('monto'));
    p.serie = texto('serie');
    p.folio = texto('folio');
    p.movimiento = texto('movimiento');
    p.status = texto('status');
    return p;
  }

  /** The payment under the backend's member names, without its empty values. */
  toJson(): Record<string, unknown> {
    // The keys below are the record's own names and must match those of the field table, which
    // supplies the backend's: monto goes out as pago_DocTotal for BAJIO and as pago_monto for
    // MANZANILLO.
    return this.convertirJsonEmpresa(
      {
        id: this.id,
        monto: this.monto,
        movimiento: this.movimiento,
        cliente: this.cliente,
        fecha_cliente: this.fechaCliente,
        fecha_corte: this.fechaCorte,
        vendedor: this.vendedor,
        serie: this.serie,
        folio: this.folio,
        plaza: this.plaza,
        status: this.status,
      },
      this.tablaCampos,
    );
  }

  toString(): string {
    return `${this.serie}${this.folio}`;
  }
}
