import type { CompanyProfile } from '../config/settings';
import { formatoFecha } from '../Const/formats';
import { Modelo, type JsonObject } from '../Const/modelo';

/** A service request, complaint or suggestion filed by the customer. */
export class Solicitud extends Modelo {
  id = '';
  motivo = '';
  detalle = '';
  fecha = '';

  static fromJson(json: JsonObject, empresa?: CompanyProfile): Solicitud {
    const s = new Solicitud();
    const lee = s.leeRespuesta('Solicitud', json, empresa);
    s.id = lee('id') ?? '';
    s.motivo = lee('motivo') ?? '';
    s.detalle = lee('detalle') ?? '';
    s.fecha = formatoFecha(lee('fecha'));
    return s;
  }

  toJson(): Record<string, string> {
    return { id: this.id, motivo: this.motivo, detalle: this.detalle, fecha: this.fecha };
  }
}
