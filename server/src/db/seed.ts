/*
 * Fills a database with a fixed set of demo customers, contracts, payments, coupons, requests and
 * promotions, and can empty the tables again. Credentials are read from a JSON file and hashed by
 * `demoHashes`; its result must be awaited first and handed to `seed`, which is synchronous. The
 * records are literals that hold day offsets instead of dates, and `seed` turns these into local
 * dates counted from `now`. `seed` and `clearAll` each run as one transaction. `seed` inserts
 * fixed ids and deletes nothing, so a reseed calls `clearAll` before it.
 */
import { readFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { localDate, localDateTime } from '../dates';
import { formatCost, hashPassword, type PasswordHash, type PasswordCost } from '../passwords';
import { drawPromotion, type PictureDesign } from './picture';

/**
 * One entry of the credentials file. `username` ties it to a customer in `clientes()`, `password`
 * goes only into the hash, and `plaza_id` becomes the plaza of the account row.
 */
export interface DemoCredential {
  plaza: string;
  plaza_id: number;
  username: string;
  password: string;
  shows: string;
}

// The demo passwords live in one file that tools and browser tests read too.
export function demoCredentials(): DemoCredential[] {
  // Resolved against this module, not the working directory: two levels above server/src/db is
  // server/, wherever the process was started.
  const file = new URL('../../demo-credentials.json', import.meta.url);
  // Read again on each call. The cast checks nothing at run time, so a missing file or malformed
  // JSON throws here, while a wrong field name shows up only where the field is used.
  return JSON.parse(readFileSync(file, 'utf8')) as DemoCredential[];
}

/**
 * Holds promises, not finished hashes, so callers that overlap share one computation instead of
 * each starting their own.
 */
const demoHashCache = new Map<string, Promise<PasswordHash>>();

/**
 * The demo customers' password hashes, made once per process and cost and in parallel: every
 * reseed and every test app reuses them instead of paying for four slow hashes again.
 */
export async function demoHashes(cost: PasswordCost): Promise<Map<string, PasswordHash>> {
  // Resolves once every hash is ready and rejects as soon as one fails, so a caller never gets a
  // partial map.
  const pairs = await Promise.all(
    demoCredentials().map(async (c) => {
      // The cost is part of the key, so another cost gives another hash. The username is not: two
      // users with the same password at the same cost share one entry, salt included.
      const key = `${formatCost(cost)}\n${c.password}`;
      let hash = demoHashCache.get(key);
      if (!hash) {
        // Stored before anything is awaited. An `await` between the lookup and the `set` would let
        // a second caller miss the entry and hash again.
        hash = hashPassword(c.password, cost);
        demoHashCache.set(key, hash);
        // A failed hash leaves the cache so that a later call can retry. This handler serves only
        // the cleanup; the caller still gets the rejection from the `await` below.
        hash.catch(() => demoHashCache.delete(key));
      }
      // `as const` keeps this a pair of name and hash, the shape the `Map` constructor needs,
      // rather than an array of mixed values.
      return [c.username, await hash] as const;
    }),
  );
  return new Map(pairs);
}

/**
 * Pairs of id and name. The contracts below refer to these ids, so changing one here means
 * changing their `plazaId` too.
 */
export const PLAZAS: readonly (readonly [number, string])[] = [
  [27, 'León'],
  [30, 'Salamanca'],
  [28, 'Monterrey'],
  [23, 'Celaya'],
  [26, 'Irapuato'],
  [29, 'Querétaro'],
  [31, 'San Luis Potosí'],
];

/**
 * `monto` is text and is stored exactly as written, so '380' and '380.00' stay different. Only the
 * status 'activo' counts when `seed` works out a contract's last payment.
 */
interface DemoPago {
  daysAgo: number;
  monto: string;
  movimiento: string;
  status: string;
}

/**
 * Amounts are strings and may be empty, which is not the same as '0': contract 5002 has an empty
 * `saldo`, contract 5003 has '0'. Fields that allow null are stored as SQL NULL.
 */
interface DemoContrato {
  id: number;
  docEntry: string;
  serie: string;
  folio: string;
  plazaId: number;
  montoTotal: string;
  montoPagado: string;
  saldo: string;
  morosidad: string;
  vendedor: string;
  gestor: string;
  /**
   * Null stands for no visit so far; 0 would mean a visit today, which is why `seed` compares with
   * null instead of testing truthiness.
   */
  ultimaVisitaDaysAgo: number | null;
  periodicidad: string;
  fechaDaysAgo: number;
  status: string;
  direccionCobranza: string;
  direccionContrato: string;
  retraso: string;
  clabe: string | null;
  cuenta: string | null;
  referencia: string | null;
  convenio: string | null;
  pagos: DemoPago[];
}

/**
 * `username` must also be present in the credentials file and in the hash map, or `seed` throws.
 */
interface DemoCliente {
  id: number;
  username: string;
  nombre: string;
  beneficiario: string;
  telefono: string;
  direccionCobranza: string;
  direccionContrato: string;
  contratos: DemoContrato[];
  /**
   * A number and a string are different cases here: `seed` stores both as text and records which
   * one it was in `como_numero`.
   */
  cupones: (number | string)[];
  solicitudes: { daysAgo: number; motivo: string; detalle: string }[];
  visitas: { daysAgo: number; horario: string; detalle: string }[];
}

/**
 * Shorthand for a payment that counts. Other statuses are written out in full, so they stand out
 * in the lists.
 */
const activo = (daysAgo: number, monto: string, movimiento = 'Abono'): DemoPago => ({
  daysAgo,
  monto,
  movimiento,
  status: 'activo',
});

// Eighteen payments, every fifteen days back from ten days ago: every movement kind and colour.
const PAGOS_AB12: DemoPago[] = [
  activo(10, '380', 'Abono'),
  activo(12, '0', 'Constancia de visita'),
  { daysAgo: 25, monto: '380', movimiento: 'Abono', status: 'cancelado' },
  activo(25, '380.00', 'ABONO'),
  activo(40, '0', 'Negativa de aportación'),
  activo(55, '760', 'Abono'),
  activo(70, '0', 'Constancia de visita'),
  activo(85, '380', 'Abono'),
  { daysAgo: 100, monto: '380', movimiento: 'Abono', status: 'inactivo' },
  activo(100, '380', 'Abono'),
  activo(115, '-120', 'Ajuste de saldo'),
  activo(130, '380', 'Abono'),
  activo(145, '0', 'Negativa de aportación'),
  activo(160, '1140', 'Abono'),
  { daysAgo: 175, monto: '500', movimiento: 'Abono', status: '' },
  activo(190, '380', 'Abono'),
  activo(205, '1520', 'Abono'),
  activo(220, '4180', 'Inversión inicial'),
];

/**
 * Shared by the customer and contract rows of AB12, so the same address is spelled the same in
 * each.
 */
const DIR_LEON_1 = 'Av. Insurgentes 245, Col. Centro, León, Gto.';
const DIR_LEON_2 = 'Calle Hidalgo 118, Col. Obregón, León, Gto.';

/**
 * The customers cover different amounts of data: AB12 has three contracts, CD34 and MT78 one each,
 * and EF56 none, with empty lists throughout. The position of a contract in its array is stored as
 * its `orden`, so moving one changes that value.
 */
function clientes(): DemoCliente[] {
  return [
    {
      id: 1001,
      username: 'AB12',
      nombre: 'Laura Ramos Castillo',
      beneficiario: 'Miguel Ángel Ramos Castillo',
      telefono: '4771234567',
      direccionCobranza: DIR_LEON_1,
      direccionContrato: DIR_LEON_2,
      contratos: [
        {
          id: 5001,
          docEntry: '8801',
          serie: 'AB',
          folio: '12',
          plazaId: 27,
          montoTotal: '20900',
          montoPagado: '12540',
          saldo: '8360',
          morosidad: 'AL CORRIENTE',
          vendedor: 'Jorge Luis Mendoza Pérez',
          gestor: 'Ana Sofía Navarro Díaz',
          ultimaVisitaDaysAgo: 12,
          periodicidad: 'QUINCENAL',
          fechaDaysAgo: 230,
          status: 'ACTIVO',
          direccionCobranza: DIR_LEON_1,
          direccionContrato: DIR_LEON_2,
          retraso: '0',
          clabe: '014225655012345678',
          cuenta: '65501234567',
          referencia: 'AB0000012',
          convenio: '7788',
          pagos: PAGOS_AB12,
        },
        {
          id: 5002,
          docEntry: '8802',
          serie: 'AB',
          folio: '27',
          plazaId: 27,
          montoTotal: '',
          montoPagado: '3200',
          saldo: '',
          morosidad: 'MOROSO',
          vendedor: 'Jorge Luis Mendoza Pérez',
          gestor: 'Ana Sofía Navarro Díaz',
          ultimaVisitaDaysAgo: null,
          periodicidad: 'MENSUAL',
          fechaDaysAgo: 400,
          status: 'EN GESTION',
          direccionCobranza: DIR_LEON_1,
          direccionContrato: DIR_LEON_1,
          retraso: '1450.50',
          clabe: '014225655087654321',
          cuenta: '65508765432',
          referencia: 'AB0000027',
          convenio: null,
          pagos: [
            activo(45, '800'),
            activo(75, '0', 'Constancia de visita'),
            activo(105, '800'),
            activo(135, '1600', 'Inversión inicial'),
          ],
        },
        {
          id: 5003,
          docEntry: '8803',
          serie: 'AB',
          folio: '31',
          plazaId: 27,
          montoTotal: '15500',
          montoPagado: '2000',
          saldo: '0',
          morosidad: '',
          vendedor: 'Ricardo Flores Ibarra',
          gestor: '',
          ultimaVisitaDaysAgo: 300,
          periodicidad: 'SEMANAL',
          fechaDaysAgo: 700,
          status: 'CANCELADO',
          direccionCobranza: DIR_LEON_2,
          direccionContrato: DIR_LEON_2,
          retraso: '',
          // No CLABE: the sheet hides the bank block even though the account is known.
          clabe: null,
          cuenta: '65500001111',
          referencia: 'AB0000031',
          convenio: null,
          pagos: [
            { daysAgo: 320, monto: '1000', movimiento: 'Abono', status: 'cancelado' },
            activo(350, '1000', 'Inversión inicial'),
          ],
        },
      ],
      cupones: [150, '250.50', 150, '150', '1200'],
      solicitudes: [
        {
          daysAgo: 20,
          motivo: 'QUEJAS Y SUGERENCIAS',
          detalle: 'El cobrador llegó fuera del horario acordado.',
        },
        {
          daysAgo: 5,
          motivo: 'SOLICITAR VISITA DE MI GESTOR',
          detalle: 'Quiero revisar mi plan de pagos.',
        },
      ],
      visitas: [
        {
          daysAgo: 30,
          horario: 'Por la Mañana de 9 a.m a 2 p.m',
          detalle: 'Tocar en la puerta azul.',
        },
      ],
    },
    {
      id: 1002,
      username: 'CD34',
      nombre: 'Roberto Carlos Salinas Ruiz',
      beneficiario: 'Carmen Salinas Ruiz',
      telefono: '4641239876',
      direccionCobranza: 'Calle Juárez 45, Col. Centro, Salamanca, Gto.',
      direccionContrato: 'Calle Juárez 45, Col. Centro, Salamanca, Gto.',
      contratos: [
        {
          id: 5101,
          docEntry: '9101',
          serie: 'CD',
          folio: '34',
          plazaId: 30,
          montoTotal: '18500',
          montoPagado: '5400',
          saldo: '13100',
          morosidad: 'AL CORRIENTE',
          vendedor: 'Martha Elena Ríos Soto',
          gestor: 'Luis Fernando Aguilar Cruz',
          ultimaVisitaDaysAgo: 2,
          periodicidad: 'QUINCENAL',
          fechaDaysAgo: 90,
          status: 'PAGADO',
          direccionCobranza: 'Calle Juárez 45, Col. Centro, Salamanca, Gto.',
          direccionContrato: 'Calle Juárez 45, Col. Centro, Salamanca, Gto.',
          retraso: '0',
          clabe: '014225655033334444',
          cuenta: '65503333444',
          referencia: 'CD0000034',
          convenio: '7790',
          pagos: [
            activo(2, '900'),
            activo(17, '900'),
            activo(32, '900'),
            activo(47, '2700', 'Inversión inicial'),
          ],
        },
      ],
      cupones: [300],
      solicitudes: [],
      visitas: [],
    },
    {
      id: 1003,
      username: 'EF56',
      nombre: 'José Morales Vega',
      beneficiario: '',
      telefono: '4611112233',
      direccionCobranza: 'Blvd. López Mateos 900, Celaya, Gto.',
      direccionContrato: 'Blvd. López Mateos 900, Celaya, Gto.',
      contratos: [],
      cupones: [],
      solicitudes: [],
      visitas: [],
    },
    {
      id: 1004,
      username: 'MT78',
      nombre: 'Patricia Garza Villarreal',
      beneficiario: 'Eduardo Garza Villarreal',
      telefono: '8181234567',
      direccionCobranza: 'Av. Constitución 1500, Col. Centro, Monterrey, N.L.',
      direccionContrato: 'Av. Constitución 1500, Col. Centro, Monterrey, N.L.',
      contratos: [
        {
          id: 5201,
          docEntry: '9201',
          serie: 'MT',
          folio: '78',
          plazaId: 28,
          montoTotal: '32000',
          montoPagado: '32000',
          saldo: '0',
          morosidad: 'AL CORRIENTE',
          vendedor: 'Héctor Javier Cantú Leal',
          gestor: 'Sandra Treviño Elizondo',
          ultimaVisitaDaysAgo: 25,
          periodicidad: 'MENSUAL',
          fechaDaysAgo: 900,
          status: 'REALIZADO',
          direccionCobranza: 'Av. Constitución 1500, Col. Centro, Monterrey, N.L.',
          direccionContrato: 'Av. Constitución 1500, Col. Centro, Monterrey, N.L.',
          retraso: '0',
          clabe: '014580655055556666',
          cuenta: '65505555666',
          referencia: 'MT0000078',
          convenio: null,
          pagos: [activo(20, '2000'), activo(50, '2000'), activo(80, '4000', 'Inversión inicial')],
        },
      ],
      cupones: ['500'],
      solicitudes: [],
      visitas: [],
    },
  ];
}

/**
 * The position in this array is stored as `orden`. The picture is not kept here but drawn from
 * `design` at each seeding.
 */
const PROMOCIONES: { nombre: string; monto: string; design: PictureDesign }[] = [
  {
    nombre: 'Descuento por pronto pago',
    monto: '1200.50',
    design: { from: [33, 32, 156], to: [0, 94, 158], accent: [253, 172, 80], shape: 'estrella' },
  },
  {
    nombre: 'Regalo de aniversario',
    monto: '500',
    design: { from: [196, 125, 18], to: [255, 152, 0], accent: [210, 38, 48], shape: 'regalo' },
  },
  {
    nombre: 'Plan familiar',
    monto: '350',
    design: { from: [27, 94, 32], to: [102, 187, 106], accent: [0, 94, 158], shape: 'circulos' },
  },
  {
    // No amount: the card shows an empty line under its caption.
    nombre: 'Sorteo de fin de año',
    monto: '',
    design: { from: [120, 20, 60], to: [237, 106, 97], accent: [255, 214, 0], shape: 'estrella' },
  },
];

/**
 * Tables whose rows carry another table's id come before that table: `pagos` before `contratos`,
 * both `contratos` and `cuentas` before `clientes`, and `plazas` last. Deleting in this order
 * leaves no row pointing at a missing parent, so a new table belongs above those it refers to.
 */
const TABLES = [
  'sesiones',
  'solicitudes_visita',
  'solicitudes',
  'cupones',
  'pagos',
  'contratos',
  'cuentas',
  'clientes',
  'promociones',
  'plazas',
];

/** Removes every row; the schema stays. */
export function clearAll(db: Database.Database): void {
  // `transaction` only wraps the function; the trailing `()` runs it. If one delete throws, the
  // earlier ones are rolled back.
  db.transaction(() => {
    // SQL cannot bind a table name as a parameter, so it is put into the text. The names come only
    // from the constant list above.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/** Writes the demo data; dates are relative to `now` so the screens show their cases. */
export function seed(db: Database.Database, now: Date, hashes: Map<string, PasswordHash>): void {
  // Looked up by username below, for the plaza of each account.
  const passwords = new Map(demoCredentials().map((c) => [c.username, c]));
  // The offset is negated, so a larger `daysAgo` lies further back and a negative one lies after
  // `now`.
  const day = (daysAgo: number) => localDate(now, -daysAgo);

  // The statements are prepared once and reused for each row. Preparing compiles the SQL against
  // the schema, so the tables must exist before `seed` is called.
  const insPlaza = db.prepare('INSERT INTO plazas (id, nombre) VALUES (?, ?)');
  const insCliente = db.prepare(
    `INSERT INTO clientes (id, nombre_completo, beneficiario, telefono, direccion_cobranza, direccion_contrato)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insCuenta = db.prepare(
    `INSERT INTO cuentas (usuario, cliente_id, plaza_id, sal, hash, parametros, actualizada)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Values bind by position alone. A column added here must be added at the same place in the
  // `run` call below, or the later values shift into the wrong columns.
  const insContrato = db.prepare(
    `INSERT INTO contratos (id, cliente_id, doc_entry, serie, folio, monto_total, monto_pagado, saldo,
       plaza_id, morosidad, vendedor, gestor, fecha_ultimo_pago, fecha_ultima_visita, periodicidad,
       fecha, status, direccion_cobranza, direccion_contrato, retraso, clabe, cuenta, referencia,
       convenio, orden)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insPago = db.prepare(
    `INSERT INTO pagos (contrato_id, monto, movimiento, fecha_cliente, fecha_corte, vendedor, cobrador,
       serie, folio, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insCupon = db.prepare(
    'INSERT INTO cupones (cliente_id, monto, como_numero) VALUES (?, ?, ?)',
  );
  const insSolicitud = db.prepare(
    'INSERT INTO solicitudes (cliente_id, motivo, detalle, fecha) VALUES (?, ?, ?, ?)',
  );
  const insVisita = db.prepare(
    `INSERT INTO solicitudes_visita (cliente_id, horario, detalle, fecha_deseada, fecha)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insPromocion = db.prepare(
    'INSERT INTO promociones (nombre, imagen, monto, orden) VALUES (?, ?, ?, ?)',
  );

  // Goes back whole 24-hour days plus one hour, so even `daysAgo` 0 gives a time before `now`.
  // With `now` at 12:00 and no clock change between, 5 gives 11:00 five days earlier.
  const stamp = (daysAgo: number) =>
    localDateTime(new Date(now.getTime() - daysAgo * 86_400_000 - 3_600_000));

  // One transaction for everything: if a customer lacks credentials halfway through, the plazas
  // and customers already written are rolled back as well.
  db.transaction(() => {
    // Plazas go in first because accounts and contracts carry their ids.
    for (const [id, nombre] of PLAZAS) insPlaza.run(id, nombre);
    // Raised before each use and never reset between contracts or customers, so payment folios do
    // not repeat: the 31 demo payments get '3001' to '3031'.
    let folioPago = 3000;
    for (const c of clientes()) {
      const cred = passwords.get(c.username);
      const hash = hashes.get(c.username);
      // Both lookups are checked, since `hashes` comes from the caller and may not match the file
      // read here.
      if (!cred || !hash) throw new Error(`demo-credentials.json lacks ${c.username}`);
      // The customer row precedes the account, contracts, coupons and requests that carry its id.
      insCliente.run(
        c.id,
        c.nombre,
        c.beneficiario,
        c.telefono,
        c.direccionCobranza,
        c.direccionContrato,
      );
      // The account's plaza comes from the credentials file, not from the contracts, so the file
      // must agree with the plaza a tester signs in with.
      insCuenta.run(
        c.username,
        c.id,
        cred.plaza_id,
        hash.sal,
        hash.hash,
        hash.parametros,
        localDateTime(now),
      );
      c.contratos.forEach((k, orden) => {
        // The smallest `daysAgo` among active payments is the latest one. Contract 5003 has a
        // cancelled payment at 320 and an active one at 350, so the result is 350. The amount is
        // not looked at, so a visit of '0' counts too. With no active payment the result stays
        // Infinity, which is stored as NULL below.
        const ultimo = k.pagos
          .filter((p) => p.status === 'activo')
          .reduce((min, p) => Math.min(min, p.daysAgo), Infinity);
        insContrato.run(
          k.id,
          c.id,
          k.docEntry,
          k.serie,
          k.folio,
          k.montoTotal,
          k.montoPagado,
          k.saldo,
          k.plazaId,
          k.morosidad,
          k.vendedor,
          k.gestor,
          Number.isFinite(ultimo) ? day(ultimo) : null,
          k.ultimaVisitaDaysAgo === null ? null : day(k.ultimaVisitaDaysAgo),
          k.periodicidad,
          day(k.fechaDaysAgo),
          k.status,
          k.direccionCobranza,
          k.direccionContrato,
          k.retraso,
          k.clabe,
          k.cuenta,
          k.referencia,
          k.convenio,
          orden,
        );
        for (const p of k.pagos) {
          folioPago += 1;
          // The second date is one day after the first: a payment of 10 days ago gets `day(10)`
          // and `day(9)`. The seller is copied from the contract, and the series gains a 'P', so
          // 'AB' becomes 'PAB'.
          insPago.run(
            k.id,
            p.monto,
            p.movimiento,
            day(p.daysAgo),
            day(p.daysAgo - 1),
            k.vendedor,
            'Pedro Alonso Juárez Lara',
            'P' + k.serie,
            String(folioPago),
            p.status,
          );
        }
      });
      // The number 150 and the string '150' both store the text '150'; only `como_numero`, 1 or 0,
      // tells them apart afterwards.
      for (const monto of c.cupones)
        insCupon.run(c.id, String(monto), typeof monto === 'number' ? 1 : 0);
      for (const s of c.solicitudes) insSolicitud.run(c.id, s.motivo, s.detalle, stamp(s.daysAgo));
      for (const v of c.visitas) {
        // The wished date lies three days after the request: a request of 30 days ago asks for
        // 10:00 on the day 27 days ago.
        insVisita.run(
          c.id,
          v.horario,
          v.detalle,
          `${day(v.daysAgo - 3)} 10:00:00.000`,
          stamp(v.daysAgo),
        );
      }
    }
    // Promotions belong to no customer, so they are written once, outside the loop. The drawn
    // bytes are stored as base64 text.
    PROMOCIONES.forEach((p, orden) =>
      insPromocion.run(p.nombre, drawPromotion(p.design).toString('base64'), p.monto, orden),
    );
  })();
}
