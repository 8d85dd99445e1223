/*
 * Runs the plugin-backed file service, not the in-memory one, through one sequence in which each
 * step relies on the bytes left by earlier ones. The bare import installs a global IndexedDB as
 * its side effect, which the plugin's web implementation needs outside a browser.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { files } from './files';

// The web build's documents directory: the filesystem plugin over IndexedDB.
describe('files in the web build', () => {
  it('reads absent as null, then writes, appends, copies, replaces and moves bytes', async () => {
    const fs = files();
    expect(await fs.read('prueba')).toBeNull();
    await fs.append('prueba', new Uint8Array([0, 255, 1]));
    await fs.append('prueba', new Uint8Array([128]));
    expect(await fs.read('prueba')).toEqual(new Uint8Array([0, 255, 1, 128]));
    await fs.copy('prueba', 'prueba.copia');
    // An empty file must read as zero bytes, because null is kept for an absent one.
    await fs.write('prueba', new Uint8Array([]));
    expect(await fs.read('prueba')).toEqual(new Uint8Array([]));
    expect(await fs.read('prueba.copia')).toEqual(new Uint8Array([0, 255, 1, 128]));
    await fs.rename('prueba.copia', 'prueba');
    expect(await fs.read('prueba.copia')).toBeNull();
    expect(await fs.read('prueba')).toEqual(new Uint8Array([0, 255, 1, 128]));
    await fs.rename('prueba', 'nueva');
    expect(await fs.read('nueva')).toEqual(new Uint8Array([0, 255, 1, 128]));
    // The previous move took 'prueba' away, so there is no source left to move.
    await expect(fs.rename('prueba', 'otra')).rejects.toThrow();
    await expect(fs.read('../fuera')).rejects.toThrow();
  });
});
