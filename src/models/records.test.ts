/*
 * Tests the company field tables, the two helpers that translate between backend and record names,
 * and the records built on them. The tables come first because the later expectations rest on
 * them: the same record is read from differently named members depending on the company passed to
 * fromJson. Formatting of dates and amounts is checked through the records, and the last cases
 * cover members of the wrong type.
 */
import { Empresa, enumEmpresas, getEmpresa, mi_empresa } from '../Const/empresas';
import { MiembroInvalidoError, convertirJsonEmpresa, validaCadenasVacias } from '../Const/modelo';
import { settings } from '../config/settings';
import { Cliente } from './cliente';
import { Contrato } from './contrato';
import { Pago } from './pago';
import { Promocion } from './promocion';
import { Solicitud } from './solicitud';

describe('company profiles', () => {
  test('endpoints come from the settings; only Monterrey is company 2', () => {
    const host = `${settings.productionServer}api/noru.php`;
    const host_prueba = `${settings.testServer}api/app_afiliado.php`;
    expect(new Empresa().rutaApi).toBe('api/app_afiliado.php');
    expect(Object.values(enumEmpresas)).toEqual(['BAJIO', 'MONTERREY', 'MANZANILLO']);
    // toEqual compares the whole object, so an extra or missing member in the profile fails here
    // too.
    expect(getEmpresa(enumEmpresas.BAJIO).empresa).toEqual({
      host,
      host_prueba,
      numero_empresa: 1,
    });
    expect(getEmpresa(enumEmpresas.MONTERREY).empresa.numero_empresa).toBe(2);
    expect(getEmpresa(enumEmpresas.MANZANILLO).empresa.numero_empresa).toBe(1);
    // Compares by identity: the exported company must be the very value held in the settings, not
    // a copy.
    expect(mi_empresa).toBe(settings.company);
  });

  test('Bajio and Monterrey share tables; Manzanillo has its own without DocEntry', () => {
    const bajio = getEmpresa(enumEmpresas.BAJIO).variables;
    const manzanillo = getEmpresa(enumEmpresas.MANZANILLO).variables;
    expect(getEmpresa(enumEmpresas.MONTERREY).variables).toEqual(bajio);
    expect(Object.keys(bajio)).toEqual(['Pago', 'Cliente', 'Contrato', 'Solicitud', 'Promocion']);
    expect(bajio.Contrato.DocEntry).toBe('contrato_DocEntry');
    // The key itself must be missing, not just empty, because a record tells the two apart:
    // Contrato then reports DocEntry as null.
    expect('DocEntry' in manzanillo.Contrato).toBe(false);
    // Pins both the names and their order. cobrador is in the table although Pago keeps no field
    // for it.
    expect(Object.keys(bajio.Pago)).toEqual([
      'id',
      'monto',
      'movimiento',
      'cliente',
      'fecha_cliente',
      'fecha_corte',
      'vendedor',
      'cobrador',
      'serie',
      'folio',
      'plaza',
      'status',
    ]);
    // The names for promotions are the same in both tables, which lets a promotion be read without
    // naming a company.
    for (const tablas of [bajio, manzanillo]) {
      expect(tablas.Promocion).toEqual({
        nombre: 'promocion_nombre',
        base: 'promocion_imagen',
        monto: 'promocion_monto',
      });
    }
    // The tables are looked up by many records, so a write to one would change the names for later
    // reads as well.
    expect(Object.isFrozen(bajio.Pago)).toBe(true);
  });
});

describe('validaCadenasVacias and convertirJsonEmpresa', () => {
  const tabla = getEmpresa(enumEmpresas.BAJIO).variables.Contrato;

  test('every record key present, empty forms become "", other values pass unchanged', () => {
    // The text 'null', a real null, an empty text and a missing member all end as an empty text.
    // The number 0 does not: contrato_DocTotal arrives as monto_total still 0, so the check for
    // emptiness must not be a plain truthiness test.
    const mapa = validaCadenasVacias(
      {
        contrato_saldo: 'null',
        contrato_id: '7',
        contrato_DocTotal: 0,
        contrato_U_SeCont: null,
        contrato_U_FolioCont: '',
        ajeno: 'nunca',
      },
      tabla,
    );
    // The result takes its keys, and their order, from the table and not from the answer.
    expect(Object.keys(mapa)).toEqual(Object.keys(tabla));
    expect(mapa).toMatchObject({
      saldo_pendiente: '',
      id: '7',
      monto_total: 0,
      serie: '',
      folio: '',
      convenio: '',
    });
    // A member that the table does not name, such as ajeno, is dropped along with its value.
    expect(Object.values(mapa)).not.toContain('nunca');
  });

  test('members inherited from the prototype are not read', () => {
    // An empty object still answers to toString and __proto__ through its prototype, so a plain
    // lookup would yield a function and an object here instead of empty texts.
    const mapa = validaCadenasVacias({}, { a: 'toString', b: '__proto__' });
    expect(mapa).toEqual({ a: '', b: '' });
  });

  test('writing leaves out empty values and uses backend names', () => {
    const pago = getEmpresa(enumEmpresas.BAJIO).variables.Pago;
    // id and monto survive under their backend names, while status, serie and folio each show one
    // form of empty that is left out.
    expect(
      convertirJsonEmpresa(
        { id: '1', status: '', serie: 'null', folio: null, monto: '$5.00' },
        pago,
      ),
    ).toEqual({ pago_id: '1', pago_DocTotal: '$5.00' });
  });
});

/**
 * A full answer in the Bajio vocabulary with its values as texts. clabe and cuenta begin with
 * zeros that a number would lose, and contrato_saldo holds the text 'null' to exercise the empty
 * case.
 */
const contratoBajio = {
  contrato_id: '15',
  contrato_DocEntry: '900',
  contrato_U_SeCont: 'AB',
  contrato_U_FolioCont: '12',
  contrato_DocTotal: '20900',
  contrato_PaidToDate: '1234.5',
  contrato_saldo: 'null',
  plaza_descripcion: 'León',
  contrato_U_TipoMorosidad: 'Al corriente',
  contrato_CardName: 'ANA PÉREZ',
  ohem_nombre_completo: 'Vendedor',
  ohem_gestor_nombre_completo: 'Gestor',
  contrato_U_FeUltimoPago: '2023-03-20',
  contrato_fecha_ultima_visita: '2023-03-22 10:00:00',
  periodicidad_pago_descripcion: 'Mensual',
  contrato_DocDate: '2020-01-15T00:00:00Z',
  contrato_U_StatusCob: 'Activo',
  contrato_Address2: 'Cobranza 1',
  contrato_Address: 'Contrato 2',
  contrato_retraso: '-50',
  clabe: '012345678901234567',
  cuenta: '0123',
  referencia: 'REF',
  convenio: 'CONV',
};

describe('Contrato', () => {
  test('reads the Bajio vocabulary with dates and amounts formatted', () => {
    const c = Contrato.fromJson(contratoBajio, 'BAJIO');
    // The amounts get grouping and two decimals, so 1234.5 becomes $1,234.50, and a negative one
    // keeps its sign after the symbol: $-50.00. The time and zone of fecha are dropped.
    expect(c).toMatchObject({
      nombreClase: 'Contrato',
      id: '15',
      DocEntry: '900',
      montoTotal: '$20,900.00',
      montoPagado: '$1,234.50',
      montoResto: '',
      retraso: '$-50.00',
      fecha: '2020-01-15',
      direccionCobranza: 'Cobranza 1',
      direccionContrato: 'Contrato 2',
    });
    expect(String(c)).toBe('AB12');
    // Spelled out in full because the keys and their order are part of what toJson promises;
    // renaming one fails here.
    expect(Object.keys(c.toJson())).toEqual([
      'contrato_id',
      'contrato_DocEntry',
      'cliente',
      'morosidad',
      'plaza',
      'fecha',
      'vendedor',
      'gestor',
      'fecha_ultimo_pago',
      'monto_resto',
      'monto_total',
      'monto_pagado',
      'periodicidad_pago',
      'serie',
      'folio',
      'fecha_ultima_visita',
      'status',
      'direccion_cobraza',
      'direccion_contrato',
      'retraso',
      'cuenta',
      'clabe',
      'referencia',
      'convenio',
    ]);
    expect(c.toJson().monto_total).toBe('$20,900.00');
  });

  test('reads the Manzanillo vocabulary; DocEntry is none there', () => {
    const c = Contrato.fromJson(
      {
        contrato_serie: 'MZ',
        contrato_folio: '3',
        contrato_monto_total: '100',
        contrato_DocEntry: '5',
      },
      'MANZANILLO',
    );
    // The answer does carry contrato_DocEntry, but the Manzanillo table has no entry that points
    // to it, so it is not read.
    expect(c.DocEntry).toBeNull();
    expect(c.montoTotal).toBe('$100.00');
    expect(c.toString()).toBe('MZ3');
  });

  // Each row holds the payment date, the visit date and the last visit expected, in that order.
  test.each([
    ['visit after payment: the payment date', '2023-03-20', '2023-03-22', '2023-03-20'],
    ['visit before payment: the visit stays', '2023-03-22', '2023-03-20', '2023-03-20'],
    ['no visit: the payment date', '2023-03-20', undefined, '2023-03-20'],
    ['no payment: the visit stays', undefined, '2023-03-22', '2023-03-22'],
    ['same day: the payment date', '2023-03-20', '2023-03-20 18:00:00', '2023-03-20'],
    ['neither', undefined, undefined, ''],
  ])('last visit, %s', (_caso, pago, visita, esperado) => {
    // An undefined date stands for a member that was not sent and is read as an empty text.
    const c = Contrato.fromJson(
      { contrato_U_FeUltimoPago: pago, contrato_fecha_ultima_visita: visita },
      'BAJIO',
    );
    expect(c.fechaUltimaVisita).toBe(esperado);
    // Settling the last visit must leave the payment date as it was read.
    expect(c.fechaUltimoPago).toBe(pago ?? '');
  });
});

describe('other records in both vocabularies', () => {
  test('Cliente shows the contract address', () => {
    const c = Cliente.fromJson(
      {
        cliente_id: '42',
        cliente_CardName: 'ANA PÉREZ',
        cliente_U_Beneficiario: 'LUIS',
        cliente_phone: '4771234567',
        contrato_Address2: 'Cobranza',
        contrato_Address: 'Contrato',
      },
      'BAJIO',
    );
    // Both addresses are in the answer, and the one from contrato_Address must win over
    // contrato_Address2.
    expect(c).toMatchObject({ id: '42', telefono: '4771234567', direccion: 'Contrato' });
    // Comparing entries instead of the object also checks the order of the keys.
    expect(Object.entries(c.toJson())).toEqual([
      ['cliente_id', '42'],
      ['cliente_nombre_completo', 'ANA PÉREZ'],
      ['cliente_telefono', '4771234567'],
      ['contrato_direccion_cobranza', 'Contrato'],
      ['contrato_beneficiario', 'LUIS'],
    ]);
    // In the Manzanillo vocabulary the phone sits under a contrato_ name, so the table and not the
    // prefix decides where a value belongs. The id was not sent and stays empty.
    const m = Cliente.fromJson(
      { contrato_direccion_contrato: 'Dir MZ', contrato_telefono: '3141234567' },
      'MANZANILLO',
    );
    expect(m).toMatchObject({ direccion: 'Dir MZ', telefono: '3141234567', id: '' });
    // A record made with new has no field table yet; reading an answer is what ties it to a
    // company.
    expect(new Cliente()).toMatchObject({ id: '', nombre_completo: '', tablaCampos: {} });
  });

  test('Pago reads both vocabularies and writes back without empty values', () => {
    const bajio = Pago.fromJson(
      {
        pago_id: '1',
        pago_DocTotal: '150',
        pago_U_SePago: 'P',
        pago_U_FolioPago: '9',
        pago_DocDate: '2024-01-05',
        pago_Canceled: '',
      },
      'BAJIO',
    );
    expect(bajio).toMatchObject({ monto: '$150.00', fechaCorte: '2024-01-05', status: '' });
    expect(bajio.toString()).toBe('P9');
    // status, movimiento and the other empty fields are gone, and the amount goes back as the
    // formatted $150.00, not as the 150 that came in.
    expect(bajio.toJson()).toEqual({
      pago_id: '1',
      pago_DocTotal: '$150.00',
      pago_DocDate: '2024-01-05',
      pago_U_SePago: 'P',
      pago_U_FolioPago: '9',
    });
    // The record remembers the table it was read with, so toJson needs no company and still writes
    // the Manzanillo names.
    const mz = Pago.fromJson({ pago_monto: '80', pago_status: 'Cancelado' }, 'MANZANILLO');
    expect(mz.toJson()).toEqual({ pago_monto: '$80.00', pago_status: 'Cancelado' });
  });

  test('Solicitud and Promocion', () => {
    // toJson of a request uses the record's own names, unlike Pago and Promocion, and keeps its
    // empty values. The time of day is cut from fecha.
    expect(
      Solicitud.fromJson(
        { solicitud_cliente_id: '3', solicitud_cliente_fecha: '2024-02-01 09:00:00' },
        'MANZANILLO',
      ).toJson(),
    ).toEqual({ id: '3', motivo: '', detalle: '', fecha: '2024-02-01' });
    // The same field comes from solicitud_id here and from solicitud_cliente_id for MANZANILLO
    // above.
    expect(Solicitud.fromJson({ solicitud_id: '4' }, 'BAJIO').id).toBe('4');
    const p = Promocion.fromJson({
      promocion_nombre: 'Verano',
      promocion_imagen: 'iVBO',
      promocion_monto: '99.9',
    });
    expect(p).toMatchObject({ nombre: 'Verano', base: 'iVBO', monto: '$99.90' });
    expect(p.toJson()).toEqual({
      promocion_imagen: 'iVBO',
      promocion_nombre: 'Verano',
      promocion_monto: '$99.90',
    });
  });

  // Each row wraps the read in a function so that the error is thrown inside expect, and ends with
  // the backend name that the message must contain. Zero is among them because it does not count
  // as empty: it passes the empty check unchanged and is then refused as a number.
  test.each([
    ['number', () => Pago.fromJson({ pago_DocTotal: 150 }, 'BAJIO'), 'pago_DocTotal'],
    ['yes/no', () => Contrato.fromJson({ contrato_id: true }, 'BAJIO'), 'contrato_id'],
    ['array', () => Cliente.fromJson({ cliente_CardName: ['a'] }, 'BAJIO'), 'cliente_CardName'],
    [
      'object',
      () => Solicitud.fromJson({ solicitud_cliente_motivo: {} }, 'BAJIO'),
      'solicitud_cliente_motivo',
    ],
    ['zero', () => Promocion.fromJson({ promocion_monto: 0 }), 'promocion_monto'],
  ])('a member that is a %s fails with a typed error', (_tipo, lee, miembro) => {
    expect(lee).toThrow(MiembroInvalidoError);
    // The function runs a second time for this check, which makes sure the message names the
    // backend's member rather than the record's field.
    expect(lee).toThrow(miembro);
  });
});
