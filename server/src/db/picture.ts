import { deflateSync } from 'node:zlib';

// Promotion pictures are drawn at seed time so the demo needs no binary files.

type Rgb = readonly [number, number, number];

export interface PictureDesign {
  from: Rgb;
  to: Rgb;
  accent: Rgb;
  shape: 'regalo' | 'estrella' | 'circulos';
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGB pixels (row-major, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    );
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function insideStar(x: number, y: number, cx: number, cy: number, r: number): boolean {
  const dx = x - cx;
  const dy = y - cy;
  const dist = Math.hypot(dx, dy);
  const angle = Math.atan2(dy, dx) + Math.PI / 2;
  // Five points: the radius swings between r and r/2.4 around the centre.
  const swing = (Math.cos(angle * 5) + 1) / 2;
  return dist < r / 2.4 + (r - r / 2.4) * swing ** 2;
}

/** Draws one square promotion picture and returns it as a PNG file. */
export function drawPromotion(design: PictureDesign, size = 192): Buffer {
  const px = new Uint8Array(size * size * 3);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      let color: Rgb = [
        Math.round(design.from[0] + (design.to[0] - design.from[0]) * t),
        Math.round(design.from[1] + (design.to[1] - design.from[1]) * t),
        Math.round(design.from[2] + (design.to[2] - design.from[2]) * t),
      ];
      if (design.shape === 'regalo') {
        const box = Math.abs(x - c) < size * 0.3 && y > size * 0.35 && y < size * 0.82;
        const lid = Math.abs(x - c) < size * 0.34 && y > size * 0.26 && y <= size * 0.35;
        const ribbon = Math.abs(x - c) < size * 0.05 && y > size * 0.26 && y < size * 0.82;
        const bow =
          Math.hypot(x - (c - size * 0.1), y - size * 0.2) < size * 0.08 ||
          Math.hypot(x - (c + size * 0.1), y - size * 0.2) < size * 0.08;
        if (box || lid) color = [255, 255, 255];
        if (ribbon || bow) color = design.accent;
      } else if (design.shape === 'estrella') {
        if (Math.hypot(x - c, y - c) < size * 0.44) color = [255, 255, 255];
        if (insideStar(x, y, c, c, size * 0.38)) color = design.accent;
      } else {
        const rings = [
          [0.32, 0.35, 0.2],
          [0.68, 0.4, 0.16],
          [0.5, 0.7, 0.22],
        ] as const;
        for (const [rx, ry, rr] of rings) {
          const d = Math.hypot(x - rx * size, y - ry * size);
          if (d < rr * size) color = d < rr * size * 0.7 ? design.accent : [255, 255, 255];
        }
      }
      px.set(color, (y * size + x) * 3);
    }
  }
  return encodePng(size, size, px);
}
