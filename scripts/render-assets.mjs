// Renders the app's pictures from their SVG sources in src/assets/src to palette PNGs in
// src/assets. Run with `npm run assets`; `npm run assets -- --check` only verifies that the
// committed files are what the sources give. The output is byte-for-byte deterministic: fonts come
// from node_modules (no system fonts) and the PNG encoder has no randomness.
import { mkdirSync, readFileSync, readdirSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { demultiply, encodePalettePng } from './png.mjs';
import { woffToSfnt } from './woff.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'src/assets/src');
const outDir = join(root, 'src/assets');

const FONTS = [
  '@fontsource/poppins/files/poppins-latin-700-normal.woff',
  '@fontsource/lato/files/lato-latin-400-normal.woff',
  '@fontsource/lato/files/lato-latin-700-normal.woff',
];

function fontFiles() {
  const cache = join(root, 'node_modules/.cache/noru-assets-fonts');
  mkdirSync(cache, { recursive: true });
  return FONTS.map((f) => {
    const out = join(
      cache,
      f
        .split('/')
        .pop()
        .replace(/\.woff$/, '.ttf'),
    );
    if (!existsSync(out))
      writeFileSync(out, woffToSfnt(readFileSync(join(root, 'node_modules', f))));
    return out;
  });
}

/**
 * The start screen's first-frame pictures stay vectors: a few hundred bytes each instead of
 * tens of KB of PNG, sharp at any device scale. Text becomes outlines, so no font is needed.
 */
export const VECTORS = [
  { src: 'logo.svg', out: 'logo.svg' }, // 200 × 190
  { src: 'logo_big.svg', out: 'logo_big.svg' }, // 400 × 150, shown at 70 % width
  { src: 'figuras.svg', out: 'figuras.svg' }, // 800 × 360
  { src: 'curva.svg', out: 'curva.svg' }, // 800 × 320
];

/** The fixed pictures: source, output, and the pixel width they are rendered at. */
export const PICTURES = [
  { src: 'logo_small.svg', out: 'logo_small.png', width: 90 }, // 30 × 30 logical, 3x
  { src: 'santanderlogo.svg', out: 'santanderlogo.png', width: 390 }, // 130 × 36 logical, 3x
  { src: 'NOT_FOUND.svg', out: 'sucursales/NOT_FOUND.png', width: 400 }, // 200 × 200 logical, 2x
];
export const PHOTO_WIDTH = 400; // branch photos: 200 × 200 logical, 2x

function render(svg, width, fonts) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: 'Lato' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const img = resvg.render();
  return encodePalettePng(demultiply(img.pixels), img.width, img.height);
}

function fnv1a(text) {
  let h = 0x811c9dc5;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 0x01000193) >>> 0;
  return h;
}

const CIELOS = ['#BFE3F5', '#FCE3C4', '#D7F0E0', '#E6DEF7', '#CDE7FF', '#FFE9D6'];
const FACHADAS = ['#F4E9D8', '#E8D5C4', '#DDE6EE', '#F6F1E7', '#E9E0F2', '#D9EADF', '#F2DDD5'];
const CORNISAS = ['#8C6A4F', '#5D6D7E', '#7B5E7B', '#4E7D62', '#9A5B3F'];
const TOLDOS = ['#E0483E', '#2E7D32', '#F2A43A', '#3078C5', '#8E44AD', '#00897B', '#D81B60'];
const MARCOS = ['#4A4A4A', '#5D4037', '#37474F', '#283593'];

const escapeXml = (s) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The storefront template filled for one branch; colours vary with the photo's file name. */
export function photoSvg(template, foto, ciudad) {
  const h = fnv1a(foto);
  const pick = (list, shift) => list[(h >>> shift) % list.length];
  // Lato bold averages about 0.56 em per character; long city names get a smaller size.
  const tamano = Math.min(14, Math.floor((164 / (ciudad.length * 0.56)) * 10) / 10);
  const ancho = Math.min(188, Math.round(ciudad.length * 0.56 * tamano + 24));
  const plantaX = h & 1 ? 178 : 22;
  const values = {
    cielo: pick(CIELOS, 0),
    fachada: pick(FACHADAS, 3),
    cornisa: pick(CORNISAS, 6),
    toldo: pick(TOLDOS, 9),
    marco: pick(MARCOS, 12),
    solX: String(30 + ((h >>> 15) % 140)),
    nubeY: String(10 + ((h >>> 18) % 14)),
    nubeY2: String(14 + ((h >>> 21) % 12)),
    plantaX: String(plantaX),
    macetaX: String(plantaX - 6),
    etiquetaX: String(100 - ancho / 2),
    etiquetaAncho: String(ancho),
    tamano: String(tamano),
    ciudad: escapeXml(ciudad),
  };
  return template.replace(/\{\{(\w+)\}\}/g, (_, key) => {
    if (!(key in values)) throw new Error(`unknown template key ${key}`);
    return values[key];
  });
}

async function branchPhotos() {
  // The branch table is the one source of the photo names; tsx lets this script import it.
  const { getSucursales2 } = await import('../src/Const/sucursales.ts');
  const seen = new Map();
  for (const s of getSucursales2()) {
    if (s.foto === 'NOT_FOUND.png') continue;
    if (seen.has(s.foto)) throw new Error(`photo ${s.foto} used twice`);
    seen.set(s.foto, s.ciudad);
  }
  return seen;
}

/** The SVG as resvg reads it: shapes and outlined text only, no fonts, no comments. */
function outline(svg, fonts) {
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: 'Lato' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return Buffer.from(`${resvg.toString()}\n`, 'utf8');
}

/** Every rendered file, as output path (relative to src/assets) → PNG or SVG bytes. */
export async function renderAll() {
  const fonts = fontFiles();
  const out = new Map();
  for (const v of VECTORS)
    out.set(v.out, outline(readFileSync(join(srcDir, v.src), 'utf8'), fonts));
  for (const p of PICTURES)
    out.set(p.out, render(readFileSync(join(srcDir, p.src), 'utf8'), p.width, fonts));
  const template = readFileSync(join(srcDir, 'sucursal.svg'), 'utf8');
  for (const [foto, ciudad] of await branchPhotos()) {
    out.set(`sucursales/${foto}`, render(photoSvg(template, foto, ciudad), PHOTO_WIDTH, fonts));
  }
  return out;
}

async function main() {
  const check = process.argv.includes('--check');
  const files = await renderAll();
  const stale = readdirSync(join(outDir, 'sucursales'))
    .filter((f) => f.endsWith('.png'))
    .map((f) => `sucursales/${f}`)
    .filter((f) => !files.has(f));
  let differ = 0;
  for (const [rel, png] of files) {
    const path = join(outDir, rel);
    const same = existsSync(path) && readFileSync(path).equals(png);
    if (same) continue;
    differ++;
    if (check) {
      console.error(`out of date: src/assets/${rel}`);
    } else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png);
      console.log(`wrote src/assets/${rel} (${png.length} bytes)`);
    }
  }
  for (const rel of stale) {
    differ++;
    if (check) console.error(`not in the branch table: src/assets/${rel}`);
    else {
      rmSync(join(outDir, rel));
      console.log(`removed src/assets/${rel}`);
    }
  }
  if (check && differ > 0) process.exit(1);
  console.log(`${files.size} pictures, ${differ} ${check ? 'out of date' : 'changed'}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
