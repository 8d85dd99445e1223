/*
 * Turns a backend answer into a contract whose dates and amounts are ready to show. fromJson reads
 * each member through the company's field table, formats it where needed, and then settles the
 * last visit from the two formatted dates. toJson writes those display texts under fixed keys, so
 * its output is not the raw data that was read.
 */
import type { CompanyProfile } from '../config/settings';
import { formatoFecha, formatoMoneda } from '../Const/formats';
import { Modelo, type JsonObject } from '../Const/modelo';

/** A contract of the customer, with dates and amounts formatted for display. */
export class Contrato extends Modelo {
  id = '';
  /** null for backends that have no such member. */
  DocEntry: string | null = '';
  status = '';
  fecha = '';
  morosidad = '';
  plaza = '';
  cliente = '';
  vendedor = '';
  gestor = '';
  fechaUltimoPago = '';
  montoResto = '';
  montoTotal = '';
  montoPagado = '';
  periodicidadPago = '';
  fechaUltimaVisita = '';
  serie = '';
  folio = '';
  direccionCobranza = '';
  direccionContrato = '';
  retraso = '';
  clabe = '';
  cuenta = '';
  referencia = '';
  convenio = '';

  static fromJson(json: JsonObject, empresa?: CompanyProfile): Contrato {
    const c = new Contrato();
    const lee = c.leeRespuesta('Contrato', json, empresa);
    const texto = (clave: string) => lee(clave) ?? '';
    c.id = texto('id');
    // Kept as read, without the fallback to an empty text, so that null still tells a company
    // whose table has no DocEntry from one that sent an empty value.
    c.DocEntry = lee('DocEntry');
    c.status = texto('status');
    c.fecha = formatoFecha(lee('fecha'));
    c.morosidad = texto('morosidad');
    c.plaza = texto('plaza');
    c.cliente = texto('cliente');
    c.vendedor = texto('vendedor');
    c.gestor = texto('gestor');
    c.fechaUltimoPago = formatoFecha(lee('fecha_ultimo_pago'));
    // An empty amount stays an empty text rather than turning into zero, while 20900 shows as
    // $20,900.00.
    c.montoResto = formatoMoneda(lee('saldo_pendiente'));
    c.montoTotal = formatoMoneda(lee('monto_total'));
    c.montoPagado = formatoMoneda(lee('monto_pagado'));
    c.periodicidadPago = texto('periodicidad_pago');
    c.fechaUltimaVisita = formatoFecha(lee('fecha_ultima_visita'));
    c.serie = texto('serie');
    c.folio = texto('folio');
    c.direccionCobranza = texto('direccion_cobranza');
    c.direccionContrato = texto('direccion_contrato');
    c.retraso = formatoMoneda(lee('retraso'));
    c.clabe = texto('clabe');
    c.cuenta = texto('cuenta');
    c.referencia = texto('referencia');
    c.convenio = texto('convenio');
    // A payment is also a visit: the last visit is the later of the two dates, and an
    // empty date counts as the latest.
    const diasVisita = parseInt(c.getDiasTranscurridos(c.fechaUltimaVisita), 10);
    // Both counts work on the formatted dates, so fechaUltimoPago and fechaUltimaVisita must be
    // assigned before this point.
    const diasPago = parseInt(c.getDiasTranscurridos(c.fechaUltimoPago), 10);
    if (!(diasVisita > diasPago)) c.fechaUltimaVisita = c.fechaUltimoPago;
    return c;
  }

  /**
   * Only DocEntry can be null here. The balance, read under saldo_pendiente, goes out as
   * monto_resto.
   */
  toJson(): Record<string, string | null> {
    return {
      contrato_id: this.id,
      contrato_DocEntry: this.DocEntry,
      cliente: this.cliente,
      morosidad: this.morosidad,
      plaza: this.plaza,
      fecha: this.fecha,
      vendedor: this.vendedor,
      gestor: this.gestor,
      fecha_ultimo_pago: this.fechaUltimoPago,
      monto_resto: this.montoResto,
      monto_total: this.montoTotal,
      monto_pagado: this.montoPagado,
      periodicidad_pago: this.periodicidadPago,
      serie: this.serie,
      folio: this.folio,
      fecha_ultima_visita: this.fechaUltimaVisita,
      status: this.status,
      direccion_cobraza: this.direccionCobranza,
      direccion_contrato: this.direccionContrato,
      retraso: this.retraso,
      cuenta: this.cuenta,
      clabe: this.clabe,
      referencia: this.referencia,
      convenio: this.convenio,
    };
  }

  /**
   * Series and folio are joined without a separator: AB and 12 give AB12.
   */
  toString(): string {
    return `${this.serie}${this.folio}`;
  }
}
