// Renders the installable web app's icons from the logo's SVG source: the emblem (ring and N,
// without the word) in white on the brand blue. Run with `node scripts/render-icons.mjs`.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'src/assets/src/logo.svg'), 'utf8');
const outDir = join(root, 'public/icons');

const BRAND = '#005E9E';
// The emblem's box in the logo's 200 × 190 drawing (ring of radius 52 around 100, 66).
const EMBLEM = '30 -4 140 140';

/** Inner markup of the logo, so it can sit in a nested <svg> that crops it to the emblem. */
const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

function iconSvg(size, emblemShare) {
  const box = Math.round(size * emblemShare);
  const at = Math.round((size - box) / 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${BRAND}"/>
  <svg x="${at}" y="${at}" width="${box}" height="${box}" viewBox="${EMBLEM}">${inner}</svg>
</svg>`;
}

// "any" icons fill most of the square; maskable ones keep the emblem inside the 80 % safe circle.
const ICONS = [
  { out: 'icon-192.png', size: 192, share: 0.82 },
  { out: 'icon-512.png', size: 512, share: 0.82 },
  { out: 'maskable-192.png', size: 192, share: 0.6 },
  { out: 'maskable-512.png', size: 512, share: 0.6 },
  { out: 'apple-touch-icon.png', size: 180, share: 0.75 },
];

mkdirSync(outDir, { recursive: true });
for (const { out, size, share } of ICONS) {
  const resvg = new Resvg(iconSvg(size, share), {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  });
  writeFileSync(join(outDir, out), resvg.render().asPng());
  console.log(`public/icons/${out}`);
}
