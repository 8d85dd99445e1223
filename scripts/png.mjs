// The PNG writer of the build scripts and the backend. The rendered pictures are palette PNGs:
// resvg gives premultiplied RGBA, and flat vector art fits in 256 colours, which makes the files
// several times smaller than RGBA PNG. The backend's drawn promotion pictures are truecolour.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A whole file of 8-bit samples: the header, the chunks before the data, the compressed rows. */
function pngFile(width, height, colourType, before, raw, deflate) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...before,
    chunk('IDAT', deflateSync(raw, deflate)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encodes RGB pixels (row-major, 3 bytes each) as a truecolour PNG. */
export function encodeRgbPng(rgb, width, height) {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return pngFile(width, height, 2, [], raw, { level: 9 });
}

/** Straight (non-premultiplied) RGBA from resvg's premultiplied pixels. */
export function demultiply(pixels) {
  const out = Buffer.alloc(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3];
    if (a === 0) continue; // fully transparent: all zero, one palette entry
    out[i] = Math.min(255, Math.round((pixels[i] * 255) / a));
    out[i + 1] = Math.min(255, Math.round((pixels[i + 1] * 255) / a));
    out[i + 2] = Math.min(255, Math.round((pixels[i + 2] * 255) / a));
    out[i + 3] = a;
  }
  return out;
}

// Median cut over the colour histogram, weighted by pixel count; alpha counts like a channel.
function medianCut(colors, counts, maxColors) {
  let boxes = [{ idx: Array.from(colors.keys()) }];
  const stats = (box) => {
    const min = [255, 255, 255, 255];
    const max = [0, 0, 0, 0];
    let n = 0;
    for (const i of box.idx) {
      const c = colors[i];
      for (let ch = 0; ch < 4; ch++) {
        const v = (c >>> (24 - ch * 8)) & 0xff;
        if (v < min[ch]) min[ch] = v;
        if (v > max[ch]) max[ch] = v;
      }
      n += counts[i];
    }
    let ch = 0;
    for (let k = 1; k < 4; k++) if (max[k] - min[k] > max[ch] - min[ch]) ch = k;
    box.channel = ch;
    box.range = max[ch] - min[ch];
    box.score = box.range * Math.sqrt(n);
  };
  stats(boxes[0]);
  while (boxes.length < maxColors) {
    let best = -1;
    for (let b = 0; b < boxes.length; b++) {
      if (
        boxes[b].idx.length > 1 &&
        boxes[b].range > 0 &&
        (best < 0 || boxes[b].score > boxes[best].score)
      )
        best = b;
    }
    if (best < 0) break;
    const box = boxes[best];
    const shift = 24 - box.channel * 8;
    const val = (i) => (colors[i] >>> shift) & 0xff;
    box.idx.sort((x, y) => val(x) - val(y) || colors[x] - colors[y]);
    let total = 0;
    for (const i of box.idx) total += counts[i];
    let acc = 0;
    let cut = 1;
    for (let k = 0; k < box.idx.length - 1; k++) {
      acc += counts[box.idx[k]];
      cut = k + 1;
      if (acc * 2 >= total) break;
    }
    const a = { idx: box.idx.slice(0, cut) };
    const b = { idx: box.idx.slice(cut) };
    stats(a);
    stats(b);
    boxes.splice(best, 1, a, b);
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const i of box.idx) {
      const c = colors[i];
      const w = counts[i];
      for (let ch = 0; ch < 4; ch++) sum[ch] += ((c >>> (24 - ch * 8)) & 0xff) * w;
      n += w;
    }
    return sum.map((s) => Math.round(s / n));
  });
}

/**
 * Encodes straight RGBA pixels as an 8-bit palette PNG (exact when the picture has at most 256
 * colours, median cut otherwise). Deterministic: the same pixels always give the same bytes.
 */
export function encodePalettePng(rgba, width, height, maxColors = 256) {
  const hist = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    hist.set(key, (hist.get(key) ?? 0) + 1);
  }
  const colors = Uint32Array.from(hist.keys()).sort();
  const counts = Array.from(colors, (c) => hist.get(c));
  let palette =
    colors.length <= maxColors
      ? Array.from(colors, (c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff])
      : medianCut(colors, counts, maxColors);
  // Translucent entries first so the tRNS chunk can stop at the last of them.
  palette = palette
    .map((p, i) => ({ p, i }))
    .sort((x, y) => (x.p[3] === 255) - (y.p[3] === 255) || x.i - y.i)
    .map((e) => e.p);

  const nearest = new Map();
  const lookup = (key) => {
    let hit = nearest.get(key);
    if (hit !== undefined) return hit;
    const r = key >>> 24;
    const g = (key >>> 16) & 0xff;
    const b = (key >>> 8) & 0xff;
    const a = key & 0xff;
    let best = 0;
    let bestD = Infinity;
    for (let k = 0; k < palette.length; k++) {
      const p = palette[k];
      // Colour differences matter less where the pixel is nearly transparent.
      const wa = (a + p[3]) / 510;
      const d = wa * ((p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2) + 2 * (p[3] - a) ** 2;
      if (d < bestD) {
        bestD = d;
        best = k;
      }
    }
    nearest.set(key, best);
    return best;
  };

  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none suits palette data best
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
      raw[y * (width + 1) + 1 + x] = lookup(key);
    }
  }

  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((p, k) => plte.set(p.slice(0, 3), k * 3));
  const translucent = palette.filter((p) => p[3] < 255).length;
  const trns = Buffer.from(palette.slice(0, translucent).map((p) => p[3]));
  const before = [chunk('PLTE', plte), ...(translucent > 0 ? [chunk('tRNS', trns)] : [])];
  // Colour type 3: palette.
  return pngFile(width, height, 3, before, raw, { level: 9, memLevel: 9 });
}
