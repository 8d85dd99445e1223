/*
 * Draws the promotion pictures pixel by pixel and encodes them as PNG. Each pixel starts with the
 * colour of a diagonal gradient, and the chosen shape may then paint over it in white or the
 * accent colour. Shape sizes are fractions of the picture's side, so they scale with it.
 */
import { encodeRgbPng } from '../../../scripts/png.mjs';

// Promotion pictures are drawn at seed time so the demo needs no binary files.

type Rgb = readonly [number, number, number];

export interface PictureDesign {
  from: Rgb;
  to: Rgb;
  accent: Rgb;
  shape: 'regalo' | 'estrella' | 'circulos';
}

function insideStar(x: number, y: number, cx: number, cy: number, r: number): boolean {
  const dx = x - cx;
  const dy = y - cy;
  const dist = Math.hypot(dx, dy);
  // The quarter turn makes the angle 0 straight up, since y grows downwards, so one point of the
  // star faces the top.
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
      // Runs from 0 at the top left to just under 1 at the bottom right (382/384 at size 192).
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
        // Painted after the box and lid, so the ribbon stays visible over the white.
        if (ribbon || bow) color = design.accent;
      } else if (design.shape === 'estrella') {
        if (Math.hypot(x - c, y - c) < size * 0.44) color = [255, 255, 255];
        if (insideStar(x, y, c, c, size * 0.38)) color = design.accent;
      } else {
        // Centre x, centre y and radius of each circle. The last one overlaps the other two and
        // covers them, as it is painted later.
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
  return encodeRgbPng(px, size, size);
}
