// Company profiles: endpoints, company number and, per record class, the table that maps the
// app's record keys to the member names of that company's backend.
import { settings, type CompanyProfile } from '../config/settings';

/**
 * `satisfies` makes a new profile in the settings a compile error here until it is added, while
 * `as const` keeps the exact literal types.
 */
export const enumEmpresas = {
  BAJIO: 'BAJIO',
  MONTERREY: 'MONTERREY',
  MANZANILLO: 'MANZANILLO',
} as const satisfies Record<CompanyProfile, CompanyProfile>;
/**
 * Shares its name with the constant above, so `enumEmpresas` can be used both as a value and as a
 * type, as with a real enum.
 */
export type enumEmpresas = CompanyProfile;

/** Record key → backend member name, in row order. */
export type TablaCampos = Readonly<Record<string, string>>;
/** Record class name ("Pago", "Cliente", "Contrato", "Solicitud", "Promocion") → its table. */
export type VariablesEmpresa = Readonly<Record<string, TablaCampos>>;

export interface PerfilEmpresa {
  /** Production endpoint. */
  readonly host: string;
  /** Test endpoint. */
  readonly host_prueba: string;
  /**
   * Not unique: Bajio and Manzanillo both have 1, so it cannot be used to tell companies apart.
   */
  readonly numero_empresa: number;
}

/**
 * The keys of the records that `Empresa` returns; they differ from `CompanyProfile` only in letter
 * case.
 */
type NombrePerfil = 'Bajio' | 'Monterrey' | 'Manzanillo';

/**
 * Bridges the two spellings, so that `getEmpresa` below can look up BAJIO under `Bajio`. The
 * `Record` type demands a row for every profile.
 */
const nombrePerfil: Record<CompanyProfile, NombrePerfil> = {
  BAJIO: 'Bajio',
  MONTERREY: 'Monterrey',
  MANZANILLO: 'Manzanillo',
};

// Promotions carry the same member names in every backend.
const promocion: TablaCampos = {
  nombre: 'promocion_nombre',
  base: 'promocion_imagen',
  monto: 'promocion_monto',
};

/**
 * Bajio and Monterrey share this one object, so an edit changes both companies. The left side is
 * what the app asks for, the right side must match the backend's spelling exactly. One member may
 * serve several keys: `contrato_CardName` fills `cliente` in both `Pago` and `Contrato`.
 */
const tablasBajioMonterrey: VariablesEmpresa = {
  Pago: {
    id: 'pago_id',
    monto: 'pago_DocTotal',
    movimiento: 'pago_U_Movto',
    cliente: 'contrato_CardName',
    fecha_cliente: 'pago_DocDueDate',
    fecha_corte: 'pago_DocDate',
    vendedor: 'ohem_vendedor_nombre_completo',
    cobrador: 'ohem_cobrador_nombre_completo',
    serie: 'pago_U_SePago',
    folio: 'pago_U_FolioPago',
    plaza: 'plaza_descripcion',
    status: 'pago_Canceled',
  },
  Cliente: {
    id: 'cliente_id',
    nombre_completo: 'cliente_CardName',
    beneficiario: 'cliente_U_Beneficiario',
    telefono: 'cliente_phone',
    direccion_cobranza: 'contrato_Address2',
    direccion_contrato: 'contrato_Address',
  },
  Contrato: {
    id: 'contrato_id',
    DocEntry: 'contrato_DocEntry',
    serie: 'contrato_U_SeCont',
    folio: 'contrato_U_FolioCont',
    monto_total: 'contrato_DocTotal',
    monto_pagado: 'contrato_PaidToDate',
    saldo_pendiente: 'contrato_saldo',
    plaza: 'plaza_descripcion',
    morosidad: 'contrato_U_TipoMorosidad',
    cliente: 'contrato_CardName',
    vendedor: 'ohem_nombre_completo',
    gestor: 'ohem_gestor_nombre_completo',
    fecha_ultimo_pago: 'contrato_U_FeUltimoPago',
    fecha_ultima_visita: 'contrato_fecha_ultima_visita',
    periodicidad_pago: 'periodicidad_pago_descripcion',
    fecha: 'contrato_DocDate',
    status: 'contrato_U_StatusCob',
    direccion_cobranza: 'contrato_Address2',
    direccion_contrato: 'contrato_Address',
    retraso: 'contrato_retraso',
    clabe: 'clabe',
    cuenta: 'cuenta',
    referencia: 'referencia',
    convenio: 'convenio',
  },
  Solicitud: {
    id: 'solicitud_id',
    motivo: 'solicitud_cliente_motivo',
    detalle: 'solicitud_cliente_detalle',
    fecha: 'solicitud_cliente_fecha',
  },
  Promocion: promocion,
};

/**
 * Has the same record classes and keys as the table above, apart from `DocEntry`. The type accepts
 * any string keys, so the compiler does not notice a forgotten or misspelt row; a new key has to
 * be added to both tables by hand. Similar names still differ: the id of a `Solicitud` is
 * `solicitud_cliente_id` here and `solicitud_id` there.
 */
const tablasManzanillo: VariablesEmpresa = {
  Pago: {
    id: 'pago_id',
    monto: 'pago_monto',
    movimiento: 'pago_movimiento',
    cliente: 'cliente_nombre_completo',
    fecha_cliente: 'pago_fecha_cliente',
    fecha_corte: 'pago_fecha_corte',
    vendedor: 'ohem_vendedor_nombre_completo',
    cobrador: 'ohem_cobrador_nombre_completo',
    serie: 'pago_serie',
    folio: 'pago_folio',
    plaza: 'plaza_descripcion',
    status: 'pago_status',
  },
  Cliente: {
    id: 'cliente_id',
    nombre_completo: 'cliente_nombre_completo',
    beneficiario: 'contrato_beneficiario',
    telefono: 'contrato_telefono',
    direccion_cobranza: 'contrato_direccion_cobranza',
    direccion_contrato: 'contrato_direccion_contrato',
  },
  // No DocEntry row: this backend has no such member.
  Contrato: {
    id: 'contrato_id',
    serie: 'contrato_serie',
    folio: 'contrato_folio',
    monto_total: 'contrato_monto_total',
    monto_pagado: 'contrato_monto_pagado',
    saldo_pendiente: 'contrato_saldo',
    plaza: 'plaza_descripcion',
    morosidad: 'morosidad_descripcion',
    cliente: 'cliente_nombre_completo',
    vendedor: 'empleado_vendedor_nombre_completo',
    gestor: 'empleado_gestor_nombre_completo',
    fecha_ultimo_pago: 'contrato_fecha_ultimo_pago',
    fecha_ultima_visita: 'contrato_fecha_ultima_visita',
    periodicidad_pago: 'periodicidad_pago_descripcion',
    fecha: 'contrato_fecha',
    status: 'status_contrato_descripcion',
    direccion_cobranza: 'contrato_direccion_cobranza',
    direccion_contrato: 'contrato_direccion_contrato',
    retraso: 'contrato_retraso',
    clabe: 'clabe',
    cuenta: 'cuenta',
    referencia: 'referencia',
    convenio: 'convenio',
  },
  Solicitud: {
    id: 'solicitud_cliente_id',
    motivo: 'solicitud_cliente_motivo',
    detalle: 'solicitud_cliente_detalle',
    fecha: 'solicitud_cliente_fecha',
  },
  Promocion: promocion,
};

/**
 * Freezes nested objects first and then the value itself, in place, and returns the same object
 * rather than a copy. Strings and numbers are skipped. It follows every reference, so the value
 * must contain no cycle; an object reached twice, such as `promocion`, is merely frozen again.
 */
function congela<T extends object>(valor: T): T {
  for (const v of Object.values(valor)) {
    if (typeof v === 'object' && v !== null) congela(v as object);
  }
  return Object.freeze(valor);
}

/** The source of the profiles. */
export class Empresa {
  /** Base address of the test server, ending in "/". */
  readonly servidorPrueba: string = settings.testServer;
  /** Path of the API script under the test server. */
  readonly rutaApi: string = 'api/app_afiliado.php';

  /** Profile name → endpoints and company number. */
  getEmpresa(): Readonly<Record<NombrePerfil, PerfilEmpresa>> {
    const host = `${settings.productionServer}api/noru.php`;
    const host_prueba = `${this.servidorPrueba}${this.rutaApi}`;
    // The endpoints are the same for all three profiles; only `numero_empresa` varies.
    return congela({
      Bajio: { host, host_prueba, numero_empresa: 1 },
      Monterrey: { host, host_prueba, numero_empresa: 2 },
      Manzanillo: { host, host_prueba, numero_empresa: 1 },
    });
  }

  /** Profile name → record class name → field table. */
  getVariables(): Readonly<Record<NombrePerfil, VariablesEmpresa>> {
    // The freeze reaches the module's own table constants, not copies of them. From the first call
    // on they cannot be changed at run time, and further calls find them already frozen.
    return congela({
      Bajio: tablasBajioMonterrey,
      Monterrey: tablasBajioMonterrey,
      Manzanillo: tablasManzanillo,
    });
  }
}

/**
 * These three start as null and are filled on first use, then kept for the life of the module. The
 * two value caches are keyed by `CompanyProfile`, not by the names `Empresa` uses.
 */
let _empresa: Empresa | null = null;
let _empresa_value: Record<CompanyProfile, PerfilEmpresa> | null = null;
let _variables_value: Record<CompanyProfile, VariablesEmpresa> | null = null;

/**
 * Creates the single `Empresa` on the first call and returns that same instance afterwards.
 */
function empresa(): Empresa {
  return (_empresa ??= new Empresa());
}

/** The two read-only values of a company: its endpoint profile and its field tables. */
export interface DatosEmpresa {
  readonly empresa: PerfilEmpresa;
  readonly variables: VariablesEmpresa;
}

/**
 * Returns an object with two getters, so calling it builds nothing; the work happens when a
 * property is first read. The caches belong to the module, not to the returned object: reading
 * `empresa` for BAJIO also prepares MONTERREY and MANZANILLO. Each call gives a new wrapper, but
 * the values behind it are the same frozen objects.
 */
export function getEmpresa(e: CompanyProfile): DatosEmpresa {
  return {
    get empresa() {
      if (!_empresa_value) {
        const perfiles = empresa().getEmpresa();
        // All three companies are filled in one go, so a non-null cache is complete and the lookup
        // by `e` needs no further check.
        _empresa_value = {
          BAJIO: perfiles[nombrePerfil.BAJIO],
          MONTERREY: perfiles[nombrePerfil.MONTERREY],
          MANZANILLO: perfiles[nombrePerfil.MANZANILLO],
        };
      }
      return _empresa_value[e];
    },
    get variables() {
      // Cached apart from the endpoints, so reading one property does not build the other.
      if (!_variables_value) {
        const tablas = empresa().getVariables();
        _variables_value = {
          BAJIO: tablas[nombrePerfil.BAJIO],
          MONTERREY: tablas[nombrePerfil.MONTERREY],
          MANZANILLO: tablas[nombrePerfil.MANZANILLO],
        };
      }
      return _variables_value[e];
    },
  };
}

/** The active company of this build; fixed for the build. */
export const mi_empresa: CompanyProfile = settings.company;
