/*
 * Reads a promotion from a backend answer and writes it back under the backend's names through the
 * same field table. The amount is formatted on reading, so 99.9 is kept, and written back, as
 * $99.90.
 */
import type { CompanyProfile } from '../config/settings';
import { formatoMoneda } from '../Const/formats';
import { Modelo, type JsonObject } from '../Const/modelo';

/** A current promotion; `base` is its picture as Base64 text. */
export class Promocion extends Modelo {
  base = '';
  nombre = '';
  monto = '';

  static fromJson(json: JsonObject, empresa?: CompanyProfile): Promocion {
    const p = new Promocion();
    const lee = p.leeRespuesta('Promocion', json, empresa);
    p.base = lee('base') ?? '';
    p.nombre = lee('nombre') ?? '';
    p.monto = formatoMoneda(lee('monto'));
    return p;
  }

  toJson(): Record<string, unknown> {
    return this.convertirJsonEmpresa(
      { base: this.base, nombre: this.nombre, monto: this.monto },
      this.tablaCampos,
    );
  }
}
