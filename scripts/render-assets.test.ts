// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { demultiply, encodePalettePng } from './png.mjs';
import { renderAll } from './render-assets.mjs';

/**
 * Resolved from the working directory, so the tests expect to be run from the project root.
 */
const assets = join(process.cwd(), 'src/assets');

/** Decodes a PNG by letting resvg draw it 1:1; gives straight RGBA. */
function decode(png: Buffer, width: number, height: number): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image href="data:image/png;base64,${png.toString('base64')}" width="${width}" height="${height}"/></svg>`;
  // resvg hands back colours premultiplied by alpha, so they are divided out again to compare with
  // straight RGBA.
  return demultiply(new Resvg(svg).render().pixels);
}

/**
 * Gives the largest gap in any one channel, alpha included, over two RGBA buffers of equal size. A
 * pixel transparent in only one of them still counts.
 */
function maxDifference(a: Uint8Array, b: Uint8Array): number {
  let max = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3] === 0 && b[i + 3] === 0) continue; // colour of a transparent pixel is moot
    for (let c = 0; c < 4; c++) max = Math.max(max, Math.abs(a[i + c] - b[i + c]));
  }
  return max;
}

describe('encodePalettePng', () => {
  // Tolerances are in steps of 0 to 255 per channel: the exact palette leaves room for rounding
  // alone, the median cut also for merged colours.
  const cases = [
    {
      name: 'few colours with translucency (exact palette)',
      // Opaque blue on the left, a translucent disc over the transparent right half.
      svg: '<rect width="20" height="30" fill="#004A98"/><circle cx="26" cy="15" r="10" fill="#fff" fill-opacity="0.3"/>',
      tolerance: 2,
    },
    {
      name: 'a smooth gradient of far more than 256 colours (median cut)',
      svg: '<defs><linearGradient id="g"><stop offset="0" stop-color="#f00"/><stop offset="0.5" stop-color="#0f0" stop-opacity="0.4"/><stop offset="1" stop-color="#00f"/></linearGradient></defs><rect width="40" height="30" fill="url(#g)"/>',
      tolerance: 16,
    },
  ];
  it.each(cases)('round-trips $name', ({ svg, tolerance }) => {
    const img = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30">${svg}</svg>`,
    ).render();
    const rgba = demultiply(img.pixels);
    const png = encodePalettePng(rgba, img.width, img.height);
    // Byte 25 follows the signature (8), chunk length and type (4 + 4), width and height (4 + 4)
    // and bit depth (1).
    expect(png[25]).toBe(3); // IHDR colour type: palette
    expect(maxDifference(decode(png, img.width, img.height), rgba)).toBeLessThanOrEqual(tolerance);
  });
});

describe('render-assets', () => {
  it('renders byte-identical files on every run, and the committed files are current', async () => {
    const first = await renderAll();
    const second = await renderAll();
    // Compared as arrays, so the order of the files must repeat as well as their names.
    expect([...second.keys()]).toEqual([...first.keys()]);
    for (const [rel, png] of first) {
      expect(second.get(rel)!.equals(png), rel).toBe(true);
      const path = join(assets, rel);
      // A missing file yields false here, so the failure names it instead of throwing a read
      // error.
      expect(existsSync(path) && readFileSync(path).equals(png), `${rel} is out of date`).toBe(
        true,
      );
    }
    // The reverse check: a picture in this folder that is no longer rendered fails the test.
    const onDisk = readdirSync(join(assets, 'sucursales')).map((f) => `sucursales/${f}`);
    expect(onDisk.filter((f) => !first.has(f))).toEqual([]);
  }, 60_000);

  it('keeps every picture small', async () => {
    for (const [rel, png] of await renderAll()) {
      const limit = rel.startsWith('sucursales/') ? 15_000 : 60_000;
      expect(png.length, rel).toBeLessThanOrEqual(limit);
    }
  }, 60_000);
});
