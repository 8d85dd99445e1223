// The box store: named stores of records under integer keys, each one file in the documents
// directory made of frames appended one after another:
//   u32 frame length (whole frame) | u8 key kind 0 | u32 key | value | u32 CRC-32 of the rest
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
const HEADER = 4 + 1 + 4; // length, key kind, key
const CHECKSUM = 4;
const MIN_FRAME = HEADER + 1 + CHECKSUM;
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

/** Whether a frame with a matching checksum starts at `at`. */
function goodFrameAt(bytes: Uint8Array, at: number): boolean {
  if (at + MIN_FRAME > bytes.length) return false;
  const length = u32(bytes, at);
  if (length < MIN_FRAME || at + length > bytes.length) return false;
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
      if (key > highestKey) highestKey = key;
      slots.delete(key); // the later frame under a key wins, in file order
      slots.set(key, { bytes, start: at + HEADER, end: at + length - CHECKSUM, value: undefined });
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

class BoxCore {
  private queue: Promise<unknown> = Promise.resolve();
  closed = false;

  constructor(
    readonly name: string,
    private readonly fs: FileService,
    readonly records: Map<number, Slot>,
    private nextKey: number,
  ) {}

  static async load(name: string, fs: FileService): Promise<BoxCore> {
    const fileName = boxFileName(name);
    const bytes = (await fs.read(fileName)) ?? new Uint8Array(0);
    const found = scan(bytes);
    if (found.goodLength < bytes.length) {
      if (found.goodFramesAfterDamage) {
        // Records after the damage cannot be trusted in place; keep the whole file aside.
        await fs.copy(fileName, `${checkBoxName(name)}.corrupt-${Date.now()}`);
      }
      await fs.write(fileName, bytes.subarray(0, found.goodLength));
    }
    // The highest key stays in memory from here on: appends never read the file again.
    return new BoxCore(name, fs, found.slots, found.highestKey + 1);
  }

  /** Appends go one after the other, each under one more than the highest key. */
  add(value: StoreValue): Promise<number> {
    const step = this.queue.then(async () => {
      if (this.closed) throw new Error(`Store "${this.name}" is closed`);
      if (this.nextKey > MAX_KEY) throw new RangeError(`Store "${this.name}" is full`);
      const key = this.nextKey;
      await this.fs.append(boxFileName(this.name), encodeFrame(key, value));
      this.nextKey = key + 1;
      this.records.set(key, decodedSlot(value));
      return key;
    });
    this.queue = step.catch(() => undefined);
    return step;
  }

  /** Settles once every append asked for so far has finished. */
  drain(): Promise<unknown> {
    return this.queue;
  }
}

/** One opening of a store; closing it leaves other openings of the same store working. */
export class Box<T extends StoreValue = StoreValue> {
  private open = true;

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

  get length(): number {
    return this.core.records.size;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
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
