/**
 * Types png.mjs for TypeScript callers: premultiplied pixels go through demultiply before
 * encodePalettePng, which takes straight alpha.
 */
export function demultiply(pixels: Uint8Array): Buffer;
export function encodePalettePng(
  rgba: Uint8Array,
  width: number,
  height: number,
  maxColors?: number,
): Buffer;
export function encodeRgbPng(rgb: Uint8Array, width: number, height: number): Buffer;
