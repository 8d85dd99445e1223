// Writes index.html's pictures (the start screen's first frame) into the page as data URLs, so
// that frame makes no picture request: on a slow link the first frame's pictures would share it
// with the app's script, and the largest of them is the page's largest paint.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * An SVG text as a data URL for a double-quoted `src`: only what would end the URL or the
 * attribute is escaped, so the page stays within the first round trip of a slow link.
 */
export function svgDataUrl(svg: string): string {
  const compact = svg
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .replace(/"/g, "'")
    .replace(/[%#&\n]/g, (c) => encodeURIComponent(c));
  return `data:image/svg+xml,${compact}`;
}

const PICTURE = /src="\/(src\/assets\/[\w-]+\.svg)"/g;

/** Every `src="/src/assets/….svg"` of `html` replaced with the file's data URL. */
export function inlinePictures(html: string, root: string): string {
  return html.replace(
    PICTURE,
    (_, path: string) => `src="${svgDataUrl(readFileSync(join(root, path), 'utf8'))}"`,
  );
}

export function firstFramePictures(root: string): Plugin {
  return {
    name: 'noru-first-frame-pictures',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) =>
        ctx.filename.endsWith('index.html') ? inlinePictures(html, root) : html,
    },
  };
}
