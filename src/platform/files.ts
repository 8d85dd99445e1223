import { Directory, Filesystem } from '@capacitor/filesystem';

/** Files of the app's documents directory, addressed by plain file name. */
export interface FileService {
  documentsDirectory(): Promise<string>;
  /** The file's bytes; null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  /** Replaces the file (creating it). */
  write(name: string, data: Uint8Array): Promise<void>;
  /** Adds to the end of the file (creating it). */
  append(name: string, data: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
}

/** Only plain names: nothing that climbs out of the documents directory. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid file name "${name}"`);
  }
  return name;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Decodes base64 (after a data URL's comma, if any); throws on a text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const comma = text.indexOf(',');
  const binary = atob(comma >= 0 ? text.slice(comma + 1) : text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The filesystem plugin in the documents directory: the native file system on devices and the
 * plugin's IndexedDB implementation in the web build. Data travel as base64 (no encoding).
 */
const pluginFiles: FileService = {
  async documentsDirectory() {
    return (await Filesystem.getUri({ path: '', directory: Directory.Documents })).uri;
  },
  async read(name) {
    const path = checkFileName(name);
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Documents });
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      // Absent is null; any other failure is the caller's to see.
      const exists = await Filesystem.stat({ path, directory: Directory.Documents }).then(
        () => true,
        () => false,
      );
      if (!exists) return null;
      throw error;
    }
  },
  async write(name, data) {
    await Filesystem.writeFile({
      path: checkFileName(name),
      directory: Directory.Documents,
      data: bytesToBase64(data),
      recursive: true,
    });
  },
  async append(name, data) {
    await Filesystem.appendFile({
      path: checkFileName(name),
      directory: Directory.Documents,
      data: bytesToBase64(data),
    });
  },
  async copy(from, to) {
    await Filesystem.copy({
      from: checkFileName(from),
      to: checkFileName(to),
      directory: Directory.Documents,
      toDirectory: Directory.Documents,
    });
  },
  async rename(from, to) {
    const move = () =>
      Filesystem.rename({
        from: checkFileName(from),
        to: checkFileName(to),
        directory: Directory.Documents,
        toDirectory: Directory.Documents,
      });
    try {
      await move();
    } catch (error) {
      // A platform that will not move over an existing file: remove it, then move. The store
      // finds the moved file on its own if the app stops in between.
      const exists = await Filesystem.stat({ path: to, directory: Directory.Documents }).then(
        () => true,
        () => false,
      );
      if (!exists) throw error;
      await Filesystem.deleteFile({ path: to, directory: Directory.Documents });
      await move();
    }
  },
};

/** In-memory documents directory for unit tests; `dump()` shows what was written. */
export function createMemoryFiles(
  initial: Record<string, Uint8Array> = {},
): FileService & { dump(): Map<string, Uint8Array> } {
  const store = new Map<string, Uint8Array>(
    Object.entries(initial).map(([k, v]) => [k, v.slice()]),
  );
  return {
    dump: () => store,
    documentsDirectory: () => Promise.resolve('memory://documents'),
    read(name) {
      const data = store.get(checkFileName(name));
      return Promise.resolve(data ? data.slice() : null);
    },
    write(name, data) {
      store.set(checkFileName(name), data.slice());
      return Promise.resolve();
    },
    append(name, data) {
      const key = checkFileName(name);
      const old = store.get(key) ?? new Uint8Array(0);
      const joined = new Uint8Array(old.length + data.length);
      joined.set(old, 0);
      joined.set(data, old.length);
      store.set(key, joined);
      return Promise.resolve();
    },
    copy(from, to) {
      const data = store.get(checkFileName(from));
      if (!data) return Promise.reject(new Error(`File "${from}" does not exist`));
      store.set(checkFileName(to), data.slice());
      return Promise.resolve();
    },
    rename(from, to) {
      const data = store.get(checkFileName(from));
      if (!data) return Promise.reject(new Error(`File "${from}" does not exist`));
      store.set(checkFileName(to), data);
      store.delete(from);
      return Promise.resolve();
    },
  };
}

let override: FileService | null = null;

export function files(): FileService {
  return override ?? pluginFiles;
}

export function setFilesForTests(f: FileService | null): void {
  override = f;
}
