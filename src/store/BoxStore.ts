// The box store: named stores of records under integer keys, each one file in the documents
// directory made of frames appended one after another (the Hive box file layout):
//   u32 frame length (whole frame) | u8 key kind 0 | u32 key | value | u32 CRC-32 of the rest
// A frame with no value is a deletion: the key's record is gone. Keys are never given out twice:
// a new key is one more than the highest key of any record frame in the file, deleted or not.
import { files, type FileService } from '../platform/files';
import {
  BinaryReader,
  BinaryWriter,
  RESERVED_TYPE_CODES,
  TYPE_BOOL,
  TYPE_DOUBLE,
  TYPE_INT,
  TYPE_NULL,
  TYPE_STRING,
} from './binary';
import { crc32 } from './crc32';

export type StoreValue = null | string | number | boolean | object;

/** Writes and reads one record type; its record type byte is `typeId` + 32. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  isType(value: unknown): value is T;
  write(writer: BoxWriter, value: T): void;
  read(reader: BoxReader): T;
}

/** What an adapter writes with: store values and maps of them. */
export interface BoxWriter {
  writeValue(value: StoreValue | undefined): void;
  /** Entry count, then each key and value as store values. */
  writeMap(entries: ReadonlyArray<readonly [StoreValue, StoreValue | undefined]>): void;
}

export interface BoxReader {
  readValue(): StoreValue;
  readMap(): Map<StoreValue, StoreValue>;
}

const KEY_KIND_INT = 0;
const KEY_KIND_TEXT = 1; // u8 byte count, then the key's bytes; other writers may use them
const HEADER = 4 + 1 + 4; // length, key kind, key
const CHECKSUM = 4;
/** A frame under an integer key with no value. */
const DELETION_FRAME = HEADER + CHECKSUM;
/** The shortest frame of all: length, key kind, an empty text key, checksum. */
const MIN_FRAME = 4 + 1 + 1 + CHECKSUM;
const MAX_KEY = 0xffffffff;

const adapters = new Map<number, TypeAdapter<unknown>>();

/** Registers a record adapter; registering the same type id again replaces it. */
export function registerAdapter<T>(adapter: TypeAdapter<T>): void {
  if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 223) {
    throw new RangeError(`Adapter type id must be 0..223, not ${adapter.typeId}`);
  }
  adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
}

export function isAdapterRegistered(typeId: number): boolean {
  return adapters.has(typeId);
}

class ValueWriter implements BoxWriter {
  constructor(readonly out: BinaryWriter) {}

  writeValue(value: StoreValue | undefined): void {
    const out = this.out;
    if (value === null || value === undefined) {
      out.writeByte(TYPE_NULL);
    } else if (typeof value === 'string') {
      out.writeString(value);
    } else if (typeof value === 'boolean') {
      out.writeByte(TYPE_BOOL);
      out.writeByte(value ? 1 : 0);
    } else if (typeof value === 'number') {
      out.writeByte(Number.isInteger(value) ? TYPE_INT : TYPE_DOUBLE);
      out.writeFloat64(value);
    } else {
      for (const adapter of adapters.values()) {
        if (adapter.isType(value)) {
          out.writeByte(adapter.typeId + RESERVED_TYPE_CODES);
          adapter.write(this, value);
          return;
        }
      }
      throw new TypeError('No adapter registered for this value');
    }
  }

  writeMap(entries: ReadonlyArray<readonly [StoreValue, StoreValue | undefined]>): void {
    this.out.writeUint32(entries.length);
    for (const [key, value] of entries) {
      this.writeValue(key);
      this.writeValue(value);
    }
  }
}

class ValueReader implements BoxReader {
  constructor(readonly input: BinaryReader) {}

  readValue(): StoreValue {
    const input = this.input;
    const type = input.readByte();
    switch (type) {
      case TYPE_NULL:
        return null;
      case TYPE_INT:
      case TYPE_DOUBLE:
        return input.readFloat64();
      case TYPE_BOOL:
        return input.readByte() !== 0;
      case TYPE_STRING:
        return input.readUtf8(input.readUint32());
      default: {
        const adapter = type >= RESERVED_TYPE_CODES && adapters.get(type - RESERVED_TYPE_CODES);
        if (!adapter) throw new TypeError(`No adapter for record type ${type}`);
        return adapter.read(this) as StoreValue;
      }
    }
  }

  readMap(): Map<StoreValue, StoreValue> {
    const count = this.input.readUint32();
    const map = new Map<StoreValue, StoreValue>();
    for (let i = 0; i < count; i++) {
      const key = this.readValue();
      map.set(key, this.readValue());
    }
    return map;
  }
}

/** One whole frame for `value` under integer `key`. */
export function encodeFrame(key: number, value: StoreValue): Uint8Array {
  if (!Number.isInteger(key) || key < 0 || key > MAX_KEY) throw new RangeError(`Bad key ${key}`);
  const out = new BinaryWriter(64);
  out.writeUint32(0); // length, patched below
  out.writeByte(KEY_KIND_INT);
  out.writeUint32(key);
  new ValueWriter(out).writeValue(value);
  const length = out.length + CHECKSUM;
  out.patchUint32(0, length);
  const bytes = out.toBytes();
  out.writeUint32(crc32(bytes));
  return out.toBytes();
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** One deletion frame per key, in one piece. */
export function encodeDeletions(keys: readonly number[]): Uint8Array {
  const out = new Uint8Array(keys.length * DELETION_FRAME);
  const view = new DataView(out.buffer);
  keys.forEach((key, i) => {
    if (!Number.isInteger(key) || key < 0 || key > MAX_KEY) throw new RangeError(`Bad key ${key}`);
    const at = i * DELETION_FRAME;
    view.setUint32(at, DELETION_FRAME, true);
    out[at + 4] = KEY_KIND_INT;
    view.setUint32(at + 5, key, true);
    view.setUint32(at + HEADER, crc32(out, at, at + HEADER), true);
  });
  return out;
}

/** Whether a whole frame with a matching checksum, and a key that fits in it, starts at `at`. */
function goodFrameAt(bytes: Uint8Array, at: number): boolean {
  if (at + MIN_FRAME > bytes.length) return false;
  const length = u32(bytes, at);
  if (length < MIN_FRAME || at + length > bytes.length) return false;
  const kind = bytes[at + 4];
  if (kind === KEY_KIND_INT && length < DELETION_FRAME) return false;
  if (kind === KEY_KIND_TEXT && 4 + 1 + 1 + bytes[at + 5] + CHECKSUM > length) return false;
  return crc32(bytes, at, at + length - CHECKSUM) === u32(bytes, at + length - CHECKSUM);
}

/**
 * A record as found on file. Its value is decoded the first time it is read: the store is
 * mostly appended to, so opening it only checks the frames and finds the highest key.
 */
interface Slot {
  /** The file's bytes until the value has been decoded, then null. */
  bytes: Uint8Array | null;
  start: number;
  end: number;
  value: StoreValue | undefined;
}

function slotValue(slot: Slot): StoreValue | undefined {
  if (slot.bytes) {
    try {
      slot.value = new ValueReader(new BinaryReader(slot.bytes, slot.start, slot.end)).readValue();
    } catch {
      slot.value = undefined;
    }
    slot.bytes = null;
  }
  return slot.value;
}

function decodedSlot(value: StoreValue): Slot {
  return { bytes: null, start: 0, end: 0, value };
}

interface Scan {
  slots: Map<number, Slot>;
  highestKey: number;
  goodLength: number;
  goodFramesAfterDamage: boolean;
}

export interface ScanResult {
  /** Records in file order; a value its adapter could not read is undefined (kept on file). */
  records: Map<number, StoreValue | undefined>;
  highestKey: number;
  /** Bytes of good frames from the start; shorter than the file when it is damaged. */
  goodLength: number;
  /** A good frame follows the damaged part, so cutting the file would lose records. */
  goodFramesAfterDamage: boolean;
}

/** Checks every frame in one pass, stopping at the first torn or damaged frame. */
function scan(bytes: Uint8Array): Scan {
  const slots = new Map<number, Slot>();
  let highestKey = -1;
  let at = 0;
  while (at < bytes.length && goodFrameAt(bytes, at)) {
    const length = u32(bytes, at);
    // A frame whose key kind is not ours is left alone: it passed its checksum.
    if (bytes[at + 4] === KEY_KIND_INT) {
      const key = u32(bytes, at + 5);
      // The later frame under a key wins, in file order.
      slots.delete(key);
      if (length > DELETION_FRAME) {
        // As Hive counts: record frames raise the highest key, deletions do not.
        if (key > highestKey) highestKey = key;
        slots.set(key, {
          bytes,
          start: at + HEADER,
          end: at + length - CHECKSUM,
          value: undefined,
        });
      }
    }
    at += length;
  }
  let goodFramesAfterDamage = false;
  for (let p = at + 1; p < bytes.length && !goodFramesAfterDamage; p++) {
    goodFramesAfterDamage = goodFrameAt(bytes, p);
  }
  return { slots, highestKey, goodLength: at, goodFramesAfterDamage };
}

/** Reads every frame in one pass, stopping at the first torn or damaged frame. */
export function scanFrames(bytes: Uint8Array): ScanResult {
  const { slots, ...rest } = scan(bytes);
  const records = new Map<number, StoreValue | undefined>();
  for (const [key, slot] of slots) records.set(key, slotValue(slot));
  return { records, ...rest };
}

function checkBoxName(name: string): string {
  const lower = name.toLowerCase();
  if (!/^[a-z0-9_-]{1,64}$/.test(lower)) throw new Error(`Invalid store name "${name}"`);
  return lower;
}

/** The store's file in the documents directory. */
export function boxFileName(name: string): string {
  return `${checkBoxName(name)}.hive`;
}

/** A repaired file is written here first, then moved over the store's file. */
export function repairFileName(name: string): string {
  return `${checkBoxName(name)}.hivec`;
}

type Listener = () => void;

class BoxCore {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<Listener>();
  closed = false;

  constructor(
    readonly name: string,
    private readonly fs: FileService,
    readonly records: Map<number, Slot>,
    private nextKey: number,
    /** Why the store can only be read: its damaged file could not be repaired. */
    private readonly readOnly: unknown = null,
  ) {}

  static async load(name: string, fs: FileService): Promise<BoxCore> {
    const fileName = boxFileName(name);
    const spare = repairFileName(name);
    let bytes = await fs.read(fileName);
    if (bytes === null) {
      // A repair stopped after the old file went and before the repaired one moved in: the
      // repaired file is whole, since it is moved only once written.
      const repaired = await fs.read(spare);
      if (repaired !== null) {
        await fs.rename(spare, fileName);
        bytes = repaired;
      }
    }
    bytes ??= new Uint8Array(0);
    const found = scan(bytes);
    let readOnly: unknown = null;
    if (found.goodLength < bytes.length) {
      try {
        if (found.goodFramesAfterDamage) {
          // Records after the damage cannot be trusted in place; keep the whole file aside.
          await fs.copy(fileName, `${checkBoxName(name)}.corrupt-${Date.now()}`);
        }
        // Never rewritten in place: stopped half-way, the old file or the new one is whole.
        await fs.write(spare, bytes.subarray(0, found.goodLength));
        await fs.rename(spare, fileName);
      } catch (error) {
        // What could be read stays readable; appends after the damage would be lost.
        readOnly = error ?? new Error('repair failed');
      }
    }
    // The highest key stays in memory from here on: appends never read the file again.
    return new BoxCore(name, fs, found.slots, found.highestKey + 1, readOnly);
  }

  get highestKey(): number {
    return this.nextKey - 1;
  }

  /** Writes go one after the other, in the order asked for. */
  private write<R>(run: () => Promise<R>): Promise<R> {
    const step = this.queue.then(async () => {
      if (this.closed) throw new Error(`Store "${this.name}" is closed`);
      if (this.readOnly !== null) throw this.readOnly;
      const result = await run();
      for (const listener of [...this.listeners]) listener();
      return result;
    });
    this.queue = step.catch(() => undefined);
    return step;
  }

  /** Appends under one more than the highest key. */
  add(value: StoreValue): Promise<number> {
    return this.write(async () => {
      if (this.nextKey > MAX_KEY) throw new RangeError(`Store "${this.name}" is full`);
      const key = this.nextKey;
      await this.fs.append(boxFileName(this.name), encodeFrame(key, value));
      this.nextKey = key + 1;
      this.records.set(key, decodedSlot(value));
      return key;
    });
  }

  /** Appends one deletion frame per key present; keys not in the store are skipped. */
  deleteAll(keys: Iterable<number>): Promise<void> {
    return this.write(async () => {
      const present = [...new Set(keys)].filter((key) => this.records.has(key));
      if (present.length === 0) return;
      await this.fs.append(boxFileName(this.name), encodeDeletions(present));
      for (const key of present) this.records.delete(key);
    });
  }

  watch(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settles once every write asked for so far has finished. */
  drain(): Promise<unknown> {
    return this.queue;
  }
}

/** One opening of a store; closing it leaves other openings of the same store working. */
export class Box<T extends StoreValue = StoreValue> {
  private open = true;
  private readonly stops = new Set<() => void>();

  constructor(
    private readonly core: BoxCore,
    private readonly onClose: () => Promise<void>,
  ) {}

  get name(): string {
    return this.core.name;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Stores `value` under a new key and resolves to that key. */
  add(value: T): Promise<number> {
    if (!this.open) return Promise.reject(new Error(`Store "${this.core.name}" is closed`));
    return this.core.add(value);
  }

  /** Removes the record under `key` (a deletion frame on file); no key is given out again. */
  delete(key: number): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<number>): Promise<void> {
    if (!this.open) return Promise.reject(new Error(`Store "${this.core.name}" is closed`));
    return this.core.deleteAll(keys);
  }

  /** The highest key given out so far, deleted records included; -1 for none. */
  get highestKey(): number {
    return this.core.highestKey;
  }

  /**
   * Calls `listener` after every write to the store through any opening; returns the call that
   * stops it. Ends when this opening closes.
   */
  watch(listener: () => void): () => void {
    if (!this.open) return () => undefined;
    const stop = this.core.watch(listener);
    this.stops.add(stop);
    return () => {
      this.stops.delete(stop);
      stop();
    };
  }

  get(key: number): T | undefined {
    const slot = this.core.records.get(key);
    return slot ? (slotValue(slot) as T | undefined) : undefined;
  }

  get keys(): number[] {
    return [...this.core.records.keys()];
  }

  /** The readable records in key order of writing. */
  get values(): T[] {
    const out: T[] = [];
    for (const slot of this.core.records.values()) {
      const v = slotValue(slot);
      if (v !== undefined) out.push(v as T);
    }
    return out;
  }

  /** The readable records with their keys, in order of writing. */
  get entries(): Array<[number, T]> {
    const out: Array<[number, T]> = [];
    for (const [key, slot] of this.core.records) {
      const v = slotValue(slot);
      if (v !== undefined) out.push([key, v as T]);
    }
    return out;
  }

  get length(): number {
    return this.core.records.size;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    for (const stop of this.stops) stop();
    this.stops.clear();
    await this.onClose();
  }
}

let fileService: (() => FileService) | null = null;
/** The documents directory, found on the first opening (none before a record is needed). */
let directory: Promise<string> | null = null;

function documentsDirectory(fs: FileService): Promise<string> {
  directory ??= fs.documentsDirectory().catch((error: unknown) => {
    // The next opening asks again rather than failing for good.
    directory = null;
    throw error;
  });
  return directory;
}

interface Opening {
  core: Promise<BoxCore>;
  refs: number;
}
const opened = new Map<string, Opening>();
const closing = new Map<string, Promise<unknown>>();

/**
 * Sets the store up in the app's documents directory; call once at start. Cheap: the directory
 * is looked up, and the file service loaded, only when a store is first opened.
 */
export async function initBoxStore(fs: () => FileService = files): Promise<void> {
  fileService = fs;
  directory = null;
  return Promise.resolve();
}

/** Opens (or joins an opening of) the store `name`; the file is read once per opening. */
export async function openBox<T extends StoreValue = StoreValue>(name: string): Promise<Box<T>> {
  const key = checkBoxName(name);
  let opening = opened.get(key);
  if (!opening) {
    const fs = (fileService ?? files)();
    // A store being closed finishes its appends before it is read again.
    const before = closing.get(key) ?? Promise.resolve();
    const load = async () => {
      await before;
      await documentsDirectory(fs);
      return BoxCore.load(key, fs);
    };
    opening = { core: load(), refs: 0 };
    opened.set(key, opening);
  }
  // Counted before waiting, so a close in between does not shut the store under us.
  opening.refs++;
  const joined = opening;
  try {
    return new Box<T>(await joined.core, () => release(key, joined));
  } catch (error) {
    joined.refs--;
    if (opened.get(key) === joined) opened.delete(key);
    throw error;
  }
}

async function release(key: string, opening: Opening): Promise<void> {
  opening.refs--;
  if (opening.refs > 0) return;
  if (opened.get(key) === opening) opened.delete(key);
  // Registered at once, so an opening that starts now waits for these appends.
  const done = opening.core.then((core) =>
    core.drain().then(() => {
      core.closed = true;
    }),
  );
  closing.set(key, done);
  await done;
  if (closing.get(key) === done) closing.delete(key);
}

/** Forgets open stores, registered adapters and the file service (unit tests only). */
export function resetBoxStoreForTests(): void {
  opened.clear();
  closing.clear();
  adapters.clear();
  fileService = null;
  directory = null;
}

export const BoxStore = { init: initBoxStore, registerAdapter, openBox, isAdapterRegistered };
