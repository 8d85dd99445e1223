/*
 * Turns a backend answer into the customer record. fromJson gets a reader for the company's member
 * names from leeRespuesta, then copies each value, with an empty text where the reader gives null.
 * toJson writes under fixed keys, whatever company the record was read for.
 */
import type { CompanyProfile } from '../config/settings';
import { Modelo, type JsonObject } from '../Const/modelo';

/** The signed-in customer. */
export class Cliente extends Modelo {
  id = '';
  nombre_completo = '';
  beneficiario = '';
  telefono = '';
  direccion = '';

  static fromJson(json: JsonObject, empresa?: CompanyProfile): Cliente {
    const c = new Cliente();
    const lee = c.leeRespuesta('Cliente', json, empresa);
    c.id = lee('id') ?? '';
    c.nombre_completo = lee('nombre_completo') ?? '';
    c.beneficiario = lee('beneficiario') ?? '';
    c.telefono = lee('telefono') ?? '';
    // The contract address is the one shown; the collection address is not kept.
    c.direccion = lee('direccion_contrato') ?? '';
    return c;
  }

  toJson(): Record<string, string> {
    return {
      cliente_id: this.id,
      cliente_nombre_completo: this.nombre_completo,
      cliente_telefono: this.telefono,
      contrato_direccion_cobranza: this.direccion,
      contrato_beneficiario: this.beneficiario,
    };
  }
}
