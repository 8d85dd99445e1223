// Store and record timings, run in the browser (throttled by the bench) over the in-memory
// documents directory, so the figures are the app's own code on the page's engine.
import { getEmpresa, mi_empresa } from '../../src/Const/empresas';
import { Contrato } from '../../src/models/contrato';
import {
  NOTIFICATION_STORE,
  Notificacion,
  NotificationAdapter,
} from '../../src/models/notificacion';
import { createMemoryFiles } from '../../src/platform/files';
import {
  boxFileName,
  encodeFrame,
  initBoxStore,
  openBox,
  registerAdapter,
  resetBoxStoreForTests,
} from '../../src/store/BoxStore';

/**
 * The times are milliseconds between two performance.now() readings. fileBytes is the size of the
 * generated file before the extra record is appended.
 */
export interface StoreTimes {
  openMs: number;
  appendMs: number;
  /** The same records as JSON text, parsed: what reading them at all costs. */
  referenceMs: number;
  records: number;
  fileBytes: number;
}

/**
 * Encodes the records as frames under keys 0 to count - 1 and joins them into one buffer, which
 * notificationStore hands over as the store's file. The keys have no gaps, so the first appended
 * record must get the key `count`.
 */
function fileOf(count: number): Uint8Array {
  registerAdapter(NotificationAdapter);
  const frames: Uint8Array[] = [];
  let size = 0;
  // A fixed start date keeps the records the same from run to run. They lie one minute apart, so
  // key 90 is dated 01:30 local time.
  const base = new Date(2024, 0, 1).getTime();
  for (let key = 0; key < count; key++) {
    const n = new Notificacion(
      `Aviso ${key}`,
      `Tu aportación del contrato AB${key % 97} fue registrada. ¡Gracias por tu pago!`,
      new Date(base + key * 60_000),
    );
    const frame = encodeFrame(key, n);
    frames.push(frame);
    size += frame.length;
  }
  // The sizes were summed while encoding, so the buffer is allocated once. `at` is the write
  // offset: frames of 40 and 42 bytes land at 0 and 40.
  const out = new Uint8Array(size);
  let at = 0;
  for (const f of frames) {
    out.set(f, at);
    at += f.length;
  }
  return out;
}

/**
 * Builds the same titles, texts and dates as fileOf. Change the two together, or the reference no
 * longer parses the records that the store opens.
 */
function jsonOf(count: number): string {
  const base = new Date(2024, 0, 1).getTime();
  const list = [];
  for (let key = 0; key < count; key++) {
    list.push(
      new Notificacion(
        `Aviso ${key}`,
        `Tu aportación del contrato AB${key % 97} fue registrada. ¡Gracias por tu pago!`,
        new Date(base + key * 60_000),
      ).toJson(),
    );
  }
  return JSON.stringify(list);
}

/** Opens a store of `count` records (file read and scanned), then appends one record. */
export async function notificationStore(count: number): Promise<StoreTimes> {
  resetBoxStoreForTests();
  const bytes = fileOf(count);
  const fs = createMemoryFiles({ [boxFileName(NOTIFICATION_STORE)]: bytes });
  // fileOf registered the adapter, so the store is reset again and the adapter registered afresh
  // below, all before the clock starts.
  resetBoxStoreForTests();
  await initBoxStore(() => fs);
  registerAdapter(NotificationAdapter);
  const t0 = performance.now();
  const box = await openBox<Notificacion>(NOTIFICATION_STORE);
  const t1 = performance.now();
  if (box.length !== count) throw new Error(`Opened ${box.length} of ${count} records`);
  const key = await box.add(new Notificacion('Nuevo', 'Una más', new Date()));
  const t2 = performance.now();
  // With 1000 records on file the new key must be 1000; any other means that the scan found a
  // different last key.
  if (key !== count) throw new Error(`Appended under key ${key}, expected ${count}`);
  await box.close();
  // The text is built before t3, so the reference covers parsing alone.
  const json = jsonOf(count);
  const t3 = performance.now();
  const parsed = JSON.parse(json) as unknown[];
  const t4 = performance.now();
  if (parsed.length !== count) throw new Error('Reference parse lost records');
  return {
    openMs: t1 - t0,
    appendMs: t2 - t1,
    referenceMs: t4 - t3,
    records: count,
    fileBytes: bytes.length,
  };
}

function contractReplies(count: number): string {
  const table = getEmpresa(mi_empresa).variables.Contrato ?? {};
  const sample: Record<string, string> = {
    id: '1001',
    DocEntry: '501',
    serie: 'AB',
    folio: '12',
    monto_total: '20900',
    monto_pagado: '12500.5',
    saldo_pendiente: '8399.5',
    plaza: 'León',
    morosidad: 'AL CORRIENTE',
    cliente: 'Laura Ramos Castillo',
    vendedor: 'Juan Pérez López',
    gestor: 'María Hernández Soto',
    fecha_ultimo_pago: '2024-03-20',
    fecha_ultima_visita: '2024-03-22',
    periodicidad_pago: 'MENSUAL',
    fecha: '2019-05-14',
    status: 'ACTIVO',
    direccion_cobranza: 'Blvd. Campestre 1203, León',
    direccion_contrato: 'Calle Madero 418, León',
    retraso: '0',
    clabe: '014225655000011112',
    cuenta: '65500001111',
    referencia: 'AB12',
    convenio: '7720',
  };
  const list = [];
  for (let i = 0; i < count; i++) {
    const reply: Record<string, string> = {};
    for (const [clave, miembro] of Object.entries(table)) {
      // The table's key picks the sample value and the table's value names the reply's member.
      // folio becomes the index, so the replies differ; a key without a sample gives an empty
      // string.
      reply[miembro] = clave === 'folio' ? String(i) : (sample[clave] ?? '');
    }
    list.push(reply);
  }
  return JSON.stringify(list);
}

/** Turns `count` contract reply objects into records; the reference is parsing their JSON. */
export function contracts(count: number): { mapMs: number; referenceMs: number } {
  const text = contractReplies(count);
  const t0 = performance.now();
  const replies = JSON.parse(text) as Record<string, unknown>[];
  const t1 = performance.now();
  const records = replies.map((r) => Contrato.fromJson(r));
  const t2 = performance.now();
  // Checks the last record, whose total of 20900 must come out formatted. `count` must be at least
  // 1, since there is no last record to read otherwise.
  if (records.length !== count || records[count - 1].montoTotal !== '$20,900.00') {
    throw new Error('Contracts were not mapped');
  }
  return { mapMs: t2 - t1, referenceMs: t1 - t0 };
}

(window as unknown as { __benchStores: unknown }).__benchStores = { notificationStore, contracts };
// Set last, so whoever waits for this mark finds the functions on window.
document.body.dataset.ready = '1';
