import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFiles, type FileService } from '../platform/files';
import { NOTIFICATION_STORE, Notificacion, NotificationAdapter } from '../models/notificacion';
import { crc32 } from './crc32';
import {
  boxFileName,
  encodeFrame,
  initBoxStore,
  repairFileName,
  openBox,
  registerAdapter,
  resetBoxStoreForTests,
} from './BoxStore';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (text: string) =>
  new Uint8Array(text.match(/../g)!.map((pair) => parseInt(pair, 16)));

// Written out by hand from the file layout, independently of the encoder.
const FIRST_FRAME =
  '75000000' + // frame length 117
  '00' + // integer key
  '00000000' + // key 0
  '21' + // record type 33
  '03000000' + // three entries
  '04050000007469746c65' + // "title"
  '0404000000486f6c61' + // "Hola"
  '0404000000626f6479' + // "body"
  '04180000005061676f20726563696269646f20c2a1677261636961732104' + // "Pago recibido ¡gracias!"
  '0900000063726561746564417404' + // "createdAt"
  '17000000323032342d30332d30352031303a31313a31322e333435' + // "2024-03-05 10:11:12.345"
  'e69a1403'; // CRC-32
const SECOND_FRAME =
  '450000000001000000210300000004050000007469746c65000404000000626f6479040b00000053696e2074' +
  'c3ad74756c6f040900000063726561746564417400b33cca63'; // key 1, no title, no date

// Deletion frames (no value) for keys 0 and 1, as Hive writes them.
const DELETE_0 = '0d0000000000000000f9f34617';
const DELETE_1 = '0d00000000010000009c94faaf';
// The second frame again under key 2.
const THIRD_FRAME = SECOND_FRAME.replace('4500000000010000', '4500000000020000').replace(
  'b33cca63',
  '63a9cfe7',
);

const FILE = boxFileName(NOTIFICATION_STORE);
const SPARE = repairFileName(NOTIFICATION_STORE);
const first = new Notificacion(
  'Hola',
  'Pago recibido ¡gracias!',
  new Date(2024, 2, 5, 10, 11, 12, 345),
);
const second = new Notificacion(undefined, 'Sin título');

let fs: ReturnType<typeof createMemoryFiles>;

async function useFiles(f: FileService) {
  resetBoxStoreForTests();
  registerAdapter(NotificationAdapter);
  await initBoxStore(() => f);
}

async function storeAll(...items: Notificacion[]) {
  const box = await openBox<Notificacion>(NOTIFICATION_STORE);
  const keys = [];
  for (const n of items) keys.push(await box.add(n));
  await box.close();
  return keys;
}

async function readAll() {
  const box = await openBox<Notificacion>(NOTIFICATION_STORE);
  const out = { keys: box.keys, values: box.values.map((n) => n.toJson()) };
  await box.close();
  return out;
}

beforeEach(async () => {
  fs = createMemoryFiles();
  await useFiles(fs);
});
afterEach(() => resetBoxStoreForTests());

describe('frames', () => {
  it('computes the standard CRC-32 check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('writes a notification byte for byte, and absent fields as the null value', async () => {
    expect(await storeAll(first, second)).toEqual([0, 1]);
    expect(hex(fs.dump().get(FILE)!)).toBe(FIRST_FRAME + SECOND_FRAME);
    expect(hex(encodeFrame(0, first))).toBe(FIRST_FRAME);
  });

  it('reads back what it wrote, missing fields staying absent', async () => {
    await useFiles(createMemoryFiles({ [FILE]: fromHex(FIRST_FRAME + SECOND_FRAME) }));
    const box = await openBox<Notificacion>(NOTIFICATION_STORE);
    const [a, b] = box.values;
    expect(a.title).toBe('Hola');
    expect(a.body).toBe('Pago recibido ¡gracias!');
    expect(a.createdAt?.getTime()).toBe(first.createdAt!.getTime());
    expect(b.title).toBeUndefined();
    expect(b.body).toBe('Sin título');
    expect(b.createdAt).toBeUndefined();
    await box.close();
  });
});

describe('keys and appends', () => {
  it('continues from one more than the highest key after close and reopen', async () => {
    await storeAll(first, second);
    expect(await storeAll(first)).toEqual([2]);
    expect((await readAll()).keys).toEqual([0, 1, 2]);
  });

  it('takes the highest key of the file, not the count of records', async () => {
    await useFiles(createMemoryFiles({ [FILE]: encodeFrame(41, second) }));
    expect(await storeAll(first)).toEqual([42]);
  });

  it('stores both of two notifications that arrive together, each opening its own store', async () => {
    // The storing handler: open, append, close; two of them racing.
    const handle = async (n: Notificacion) => {
      const box = await openBox<Notificacion>(NOTIFICATION_STORE);
      const key = await box.add(n);
      await box.close();
      return key;
    };
    const keys = await Promise.all([handle(first), handle(second), handle(first)]);
    expect([...keys].sort()).toEqual([0, 1, 2]);
    const stored = await readAll();
    expect(stored.keys).toEqual([0, 1, 2]);
    expect(stored.values.map((v) => v.body)).toEqual([first.body, second.body, first.body]);
  });

  it('appends without rewriting the file', async () => {
    await storeAll(first);
    const writes: string[] = [];
    const spy: FileService = {
      ...fs,
      write: (name, data) => {
        writes.push(name);
        return fs.write(name, data);
      },
    };
    await useFiles(spy);
    await storeAll(second, first);
    expect(writes).toEqual([]);
    expect((await readAll()).keys).toEqual([0, 1, 2]);
  });

  it('reads the file once per opening and opens 10,000 records quickly', async () => {
    const big = new Uint8Array(10_000 * 117);
    for (let k = 0; k < 10_000; k++) big.set(encodeFrame(k, first), k * 117);
    const reads: string[] = [];
    const memory = createMemoryFiles({ [FILE]: big });
    await useFiles({ ...memory, read: (n) => (reads.push(n), memory.read(n)) });
    const started = performance.now();
    const box = await openBox<Notificacion>(NOTIFICATION_STORE);
    const elapsed = performance.now() - started;
    expect(box.length).toBe(10_000);
    expect(await box.add(second)).toBe(10_000);
    await box.close();
    expect(reads).toEqual([FILE]);
    expect(elapsed).toBeLessThan(1000);
  });
});

describe('deletions', () => {
  it.each([
    ['an earlier key', FIRST_FRAME + SECOND_FRAME + DELETE_0 + THIRD_FRAME, [1, 2], 3],
    ['the highest key', FIRST_FRAME + SECOND_FRAME + DELETE_1, [0], 2],
    ['a key never stored', FIRST_FRAME + DELETE_1 + SECOND_FRAME, [0, 1], 2],
  ])(
    'reads a deletion frame for %s as a removal, leaving the file whole',
    async (_, content, keys, next) => {
      const file = createMemoryFiles({ [FILE]: fromHex(content) });
      await useFiles(file);
      expect((await readAll()).keys).toEqual(keys);
      expect([...file.dump().keys()]).toEqual([FILE]);
      expect(hex(file.dump().get(FILE)!)).toBe(content);
      // A deleted key is not given out again.
      expect(await storeAll(first)).toEqual([next]);
    },
  );

  it('writes one deletion frame per stored key, and the removal lasts', async () => {
    await storeAll(first, second, first);
    const box = await openBox<Notificacion>(NOTIFICATION_STORE);
    await box.delete(1);
    await box.delete(1); // gone already: nothing written
    await box.deleteAll([0, 7]);
    expect(box.keys).toEqual([2]);
    await box.close();
    const written = hex(fs.dump().get(FILE)!);
    expect(written.slice(-(DELETE_1.length + DELETE_0.length))).toBe(DELETE_1 + DELETE_0);
    expect((await readAll()).keys).toEqual([2]);
    // Everything deleted: keys still go on from the highest ever given out.
    const again = await openBox<Notificacion>(NOTIFICATION_STORE);
    await again.deleteAll(again.keys);
    expect([again.length, again.highestKey]).toEqual([0, 2]);
    await again.close();
    expect(await storeAll(second)).toEqual([3]);
    expect((await readAll()).keys).toEqual([3]);
  });

  it('tells every opening about writes through any of them, until it closes', async () => {
    const watching = await openBox<Notificacion>(NOTIFICATION_STORE);
    const heard: number[] = [];
    watching.watch(() => heard.push(watching.length));
    await storeAll(first, second);
    const other = await openBox<Notificacion>(NOTIFICATION_STORE);
    await other.delete(0);
    await watching.close();
    await other.add(first);
    await other.close();
    expect(heard).toEqual([1, 2, 1]);
  });
});

describe('set-up', () => {
  it('touches no file before the first opening, then finds the directory once', async () => {
    const calls: string[] = [];
    const counted: FileService = {
      documentsDirectory: () => (calls.push('dir'), fs.documentsDirectory()),
      read: (n) => (calls.push(`read ${n}`), fs.read(n)),
      write: (n, d) => (calls.push(`write ${n}`), fs.write(n, d)),
      append: (n, d) => (calls.push(`append ${n}`), fs.append(n, d)),
      copy: (a, b) => (calls.push('copy'), fs.copy(a, b)),
      rename: (a, b) => (calls.push('rename'), fs.rename(a, b)),
    };
    let asked = 0;
    resetBoxStoreForTests();
    registerAdapter(NotificationAdapter);
    await initBoxStore(() => (asked++, counted));
    expect([asked, calls]).toEqual([0, []]);
    expect(await storeAll(first)).toEqual([0]);
    expect((await readAll()).keys).toEqual([0]);
    // No file yet: a repaired file left by a repair cut short is looked for once.
    expect(calls).toEqual([
      'dir',
      `read ${FILE}`,
      `read ${SPARE}`,
      `append ${FILE}`,
      `read ${FILE}`,
    ]);
  });

  it('fails an opening while the directory cannot be found, and asks again on the next', async () => {
    let fail = true;
    await useFiles({
      ...fs,
      documentsDirectory: () =>
        fail ? Promise.reject(new Error('sin almacenamiento')) : fs.documentsDirectory(),
    });
    await expect(openBox(NOTIFICATION_STORE)).rejects.toThrow('sin almacenamiento');
    fail = false;
    expect(await storeAll(first)).toEqual([0]);
    expect(fs.dump().get(FILE)).toEqual(encodeFrame(0, first));
  });
});

describe('damaged files', () => {
  const good = FIRST_FRAME + SECOND_FRAME;
  const flipLastByte = (h: string) =>
    h.slice(0, -2) + (parseInt(h.slice(-2), 16) ^ 0xff).toString(16).padStart(2, '0');

  it.each([
    ['a torn last frame', good + SECOND_FRAME.slice(0, 40)],
    ['a last frame with a flipped checksum byte', good + flipLastByte(FIRST_FRAME)],
    ['a few stray bytes', good + '0102'],
  ])('cuts %s back to the last good frame and keeps the earlier records', async (_, content) => {
    const damaged = createMemoryFiles({ [FILE]: fromHex(content) });
    await useFiles(damaged);
    const stored = await readAll();
    expect(stored.keys).toEqual([0, 1]);
    expect(hex(damaged.dump().get(FILE)!)).toBe(good);
    expect([...damaged.dump().keys()]).toEqual([FILE]);
    // New records append cleanly after the cut.
    expect(await storeAll(first)).toEqual([2]);
    expect((await readAll()).keys).toEqual([0, 1, 2]);
  });

  it('keeps a copy aside when good frames follow the damaged one', async () => {
    const content = FIRST_FRAME + flipLastByte(SECOND_FRAME) + encodeFrameHex(2);
    const damaged = createMemoryFiles({ [FILE]: fromHex(content) });
    await useFiles(damaged);
    expect((await readAll()).keys).toEqual([0]);
    const names = [...damaged.dump().keys()];
    const aside = names.find((n) => /^notificaciones\.corrupt-\d+$/.test(n));
    expect(aside).toBeDefined();
    expect(hex(damaged.dump().get(aside!)!)).toBe(content);
    expect(hex(damaged.dump().get(FILE)!)).toBe(FIRST_FRAME);
  });

  it('keeps a frame that passes its checksum even when its record type is unknown', async () => {
    const foreign = encodeFrame(5, 'texto');
    foreign[9] = 40; // record type 40: no adapter
    const view = new DataView(foreign.buffer);
    view.setUint32(foreign.length - 4, crc32(foreign, 0, foreign.length - 4), true);
    const file = createMemoryFiles({ [FILE]: foreign });
    await useFiles(file);
    expect(await storeAll(first)).toEqual([6]);
    expect(file.dump().get(FILE)!.subarray(0, foreign.length)).toEqual(foreign);
  });
});

class Stopped extends Error {}

/**
 * A documents directory whose app is stopped for good at its `stopAt`-th step. Writes, appends
 * and copies are two steps (half the bytes, then all); a move first removes the file it replaces,
 * as some platforms do. Returns whether the stop came.
 */
function stoppingFiles(disk: ReturnType<typeof createMemoryFiles>, stopAt: number) {
  const store = disk.dump();
  let steps = 0;
  let stopped = false;
  const step = () => {
    if (stopped || ++steps === stopAt) {
      stopped = true;
      throw new Stopped();
    }
  };
  const join = (a: Uint8Array | undefined, b: Uint8Array) => {
    const out = new Uint8Array((a?.length ?? 0) + b.length);
    out.set(a ?? new Uint8Array(0));
    out.set(b, a?.length ?? 0);
    return out;
  };
  const inTwo = (name: string, before: Uint8Array | undefined, data: Uint8Array) => {
    step();
    store.set(name, join(before, data.subarray(0, data.length >> 1)));
    step();
    store.set(name, join(before, data));
  };
  const fs: FileService = {
    documentsDirectory: () => disk.documentsDirectory(),
    read: async (name) => (step(), disk.read(name)),
    write: async (name, data) => inTwo(name, undefined, data),
    append: async (name, data) => inTwo(name, store.get(name), data),
    copy: async (from, to) => inTwo(to, undefined, store.get(from)!),
    async rename(from, to) {
      step();
      store.delete(to);
      step();
      store.set(to, store.get(from)!);
      store.delete(from);
    },
  };
  return { fs, stopped: () => stopped };
}

describe('repair stopped half-way', () => {
  const good = FIRST_FRAME + SECOND_FRAME + THIRD_FRAME;
  it.each([
    ['a torn tail', good + SECOND_FRAME.slice(0, 30), good, [0, 1, 2]],
    ['good frames after the damage', FIRST_FRAME + '00' + SECOND_FRAME, FIRST_FRAME, [0]],
  ])(
    'loses no good record whichever step the app stops at (%s)',
    async (_, content, kept, keys) => {
      for (let stopAt = 1; ; stopAt++) {
        const disk = createMemoryFiles({ [FILE]: fromHex(content) });
        const run = stoppingFiles(disk, stopAt);
        await useFiles(run.fs);
        await openBox(NOTIFICATION_STORE).then(
          (box) => box.close(),
          () => undefined,
        );
        // The next start, on what the stopped one left.
        await useFiles(disk);
        expect((await readAll()).keys, `stopped at step ${stopAt}`).toEqual(keys);
        expect(hex(disk.dump().get(FILE)!)).toBe(kept);
        expect(disk.dump().has(SPARE)).toBe(false);
        if (!run.stopped()) break;
      }
    },
  );

  it('still reads a damaged file that cannot be repaired, and refuses writes to it', async () => {
    const content = fromHex(FIRST_FRAME + SECOND_FRAME + '0102');
    const disk = createMemoryFiles({ [FILE]: content });
    await useFiles({ ...disk, write: () => Promise.reject(new Error('sin espacio')) });
    const box = await openBox<Notificacion>(NOTIFICATION_STORE);
    expect(box.values.map((n) => n.body)).toEqual([first.body, second.body]);
    await expect(box.add(first)).rejects.toThrow('sin espacio');
    await expect(box.delete(0)).rejects.toThrow('sin espacio');
    await box.close();
    expect(disk.dump().get(FILE)).toEqual(content);
  });
});

function encodeFrameHex(key: number) {
  return hex(encodeFrame(key, second));
}
