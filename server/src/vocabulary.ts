/*
 * Turns database rows into the flat JSON objects the API answers with. Member names that differ
 * between the two profiles sit in NAMES under shared keys, and a reply function picks its
 * profile's set and uses the entries as computed member names. Names common to both profiles are
 * written out in the functions, and replies without varying names take no profile. Row ids go out
 * as text. Each call builds a new object and leaves the row unchanged.
 */
import type { ClienteRow, ContratoRow, CuponRow, PagoRow, PromocionRow } from './db/datos';
import type { SolicitudRow, SolicitudVisitaRow } from './db/solicitudes';

/**
 * These values are also the keys of NAMES, so a new profile needs a full set of names there. The
 * --profile check in server.ts lists the values separately and must be extended too.
 */
export type Profile = 'bajio' | 'manzanillo';

/**
 * One level deep: the type admits no nested objects or arrays as member values.
 */
type Reply = Record<string, string | number | boolean | null>;

// Each company's backend names the same members differently; Bajio and Monterrey share one set.
const NAMES = {
  bajio: {
    cliente: {
      nombre: 'cliente_CardName',
      beneficiario: 'cliente_U_Beneficiario',
      telefono: 'cliente_phone',
      cobranza: 'contrato_Address2',
      contrato: 'contrato_Address',
    },
    contrato: {
      docEntry: 'contrato_DocEntry',
      serie: 'contrato_U_SeCont',
      folio: 'contrato_U_FolioCont',
      total: 'contrato_DocTotal',
      pagado: 'contrato_PaidToDate',
      morosidad: 'contrato_U_TipoMorosidad',
      cliente: 'contrato_CardName',
      vendedor: 'ohem_nombre_completo',
      gestor: 'ohem_gestor_nombre_completo',
      ultimoPago: 'contrato_U_FeUltimoPago',
      fecha: 'contrato_DocDate',
      status: 'contrato_U_StatusCob',
      cobranza: 'contrato_Address2',
      direccion: 'contrato_Address',
    },
    pago: {
      monto: 'pago_DocTotal',
      movimiento: 'pago_U_Movto',
      cliente: 'contrato_CardName',
      fechaCliente: 'pago_DocDueDate',
      fechaCorte: 'pago_DocDate',
      serie: 'pago_U_SePago',
      folio: 'pago_U_FolioPago',
      status: 'pago_Canceled',
    },
    solicitudId: 'solicitud_id',
  },
  manzanillo: {
    cliente: {
      nombre: 'cliente_nombre_completo',
      beneficiario: 'contrato_beneficiario',
      telefono: 'contrato_telefono',
      cobranza: 'contrato_direccion_cobranza',
      contrato: 'contrato_direccion_contrato',
    },
    contrato: {
      docEntry: null,
      serie: 'contrato_serie',
      folio: 'contrato_folio',
      total: 'contrato_monto_total',
      pagado: 'contrato_monto_pagado',
      morosidad: 'morosidad_descripcion',
      cliente: 'cliente_nombre_completo',
      vendedor: 'empleado_vendedor_nombre_completo',
      gestor: 'empleado_gestor_nombre_completo',
      ultimoPago: 'contrato_fecha_ultimo_pago',
      fecha: 'contrato_fecha',
      status: 'status_contrato_descripcion',
      cobranza: 'contrato_direccion_cobranza',
      direccion: 'contrato_direccion_contrato',
    },
    pago: {
      monto: 'pago_monto',
      movimiento: 'pago_movimiento',
      cliente: 'cliente_nombre_completo',
      fechaCliente: 'pago_fecha_cliente',
      fechaCorte: 'pago_fecha_corte',
      serie: 'pago_serie',
      folio: 'pago_folio',
      status: 'pago_status',
    },
    solicitudId: 'solicitud_cliente_id',
  },
} as const;

/**
 * The same column goes out under the profile's name: nombre_completo becomes cliente_CardName for
 * bajio and cliente_nombre_completo for manzanillo. For manzanillo the other varying members carry
 * the contrato_ prefix although they are read from the customer row.
 */
export function clienteReply(profile: Profile, c: ClienteRow): Reply {
  const n = NAMES[profile].cliente;
  return {
    cliente_id: String(c.id),
    [n.nombre]: c.nombre_completo,
    [n.beneficiario]: c.beneficiario,
    [n.telefono]: c.telefono,
    [n.cobranza]: c.direccion_cobranza,
    [n.contrato]: c.direccion_contrato,
  };
}

/**
 * Built in steps rather than as one literal, because one member exists in just one of the
 * profiles.
 */
export function contratoReply(profile: Profile, k: ContratoRow): Reply {
  const n = NAMES[profile].contrato;
  const reply: Reply = { contrato_id: String(k.id) };
  // manzanillo has null here, and its reply leaves the member out altogether. Without the check,
  // null used as a computed name would produce a member called "null".
  if (n.docEntry) reply[n.docEntry] = k.doc_entry;
  // Computed names must stay distinct within a profile, and distinct from the fixed ones: a
  // repeated name would silently overwrite the earlier value. Object.assign also does not check
  // these values against Reply, so a column of another type would compile.
  Object.assign(reply, {
    [n.serie]: k.serie,
    [n.folio]: k.folio,
    [n.total]: k.monto_total,
    [n.pagado]: k.monto_pagado,
    contrato_saldo: k.saldo,
    plaza_descripcion: k.plaza,
    [n.morosidad]: k.morosidad,
    [n.cliente]: k.cliente,
    [n.vendedor]: k.vendedor,
    [n.gestor]: k.gestor,
    [n.ultimoPago]: k.fecha_ultimo_pago,
    contrato_fecha_ultima_visita: k.fecha_ultima_visita,
    periodicidad_pago_descripcion: k.periodicidad,
    [n.fecha]: k.fecha,
    [n.status]: k.status,
    [n.cobranza]: k.direccion_cobranza,
    [n.direccion]: k.direccion_contrato,
    contrato_retraso: k.retraso,
    clabe: k.clabe,
    cuenta: k.cuenta,
    referencia: k.referencia,
    convenio: k.convenio,
  });
  return reply;
}

/**
 * The two ohem_ names are fixed and go out for manzanillo as well, unlike the seller's name in
 * contratoReply, which follows the profile. The customer's name uses the same member as in
 * contratoReply: contrato_CardName for bajio, cliente_nombre_completo for manzanillo.
 */
export function pagoReply(profile: Profile, p: PagoRow): Reply {
  // The two dates are easy to swap: for bajio, fecha_cliente goes out as pago_DocDueDate and
  // fecha_corte as pago_DocDate.
  const n = NAMES[profile].pago;
  return {
    pago_id: String(p.id),
    [n.monto]: p.monto,
    [n.movimiento]: p.movimiento,
    [n.cliente]: p.cliente,
    [n.fechaCliente]: p.fecha_cliente,
    [n.fechaCorte]: p.fecha_corte,
    ohem_vendedor_nombre_completo: p.vendedor,
    ohem_cobrador_nombre_completo: p.cobrador,
    [n.serie]: p.serie,
    [n.folio]: p.folio,
    plaza_descripcion: p.plaza,
    [n.status]: p.status,
  };
}

/**
 * Of the four members, the id alone changes its name: solicitud_id for bajio, solicitud_cliente_id
 * for manzanillo.
 */
export function solicitudReply(profile: Profile, s: SolicitudRow): Reply {
  return {
    [NAMES[profile].solicitudId]: String(s.id),
    solicitud_cliente_motivo: s.motivo,
    solicitud_cliente_detalle: s.detalle,
    solicitud_cliente_fecha: s.fecha,
  };
}

/**
 * Carries two dates: fecha_deseada as solicitud_visita_fecha_deseada and fecha as
 * solicitud_visita_fecha.
 */
export function visitaReply(v: SolicitudVisitaRow): Reply {
  return {
    solicitud_visita_id: String(v.id),
    solicitud_visita_horario: v.horario,
    solicitud_visita_detalle: v.detalle,
    solicitud_visita_fecha_deseada: v.fecha_deseada,
    solicitud_visita_fecha: v.fecha,
  };
}

/** Coupons keep the demo's mix of JSON numbers and numeric texts. */
export function cuponReply(c: CuponRow): Reply {
  // The row's own flag decides the JSON type. An amount stored as "150.00" goes out as the number
  // 150 when como_numero is set, losing its zeros, and otherwise as the stored text.
  return { cupon_id: String(c.id), monto: c.como_numero ? Number(c.monto) : c.monto };
}

/**
 * The values pass through unconverted, and the row's id is not part of the reply.
 */
export function promocionReply(p: PromocionRow): Reply {
  return {
    promocion_nombre: p.nombre,
    promocion_imagen: p.imagen,
    promocion_monto: p.monto,
  };
}
