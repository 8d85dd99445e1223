// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { inlinePictures } from './firstFramePictures';

const root = process.cwd();

describe('inlinePictures', () => {
  // Inlined once from the real index.html while the tests are collected; both tests share the
  // result.
  const html = inlinePictures(readFileSync(join(root, 'index.html'), 'utf8'), root);
  const sources = [...html.matchAll(/<img[^>]*\ssrc="([^"]*)"/g)].map((m) => m[1]);

  it('leaves index.html no picture to request', () => {
    // Without a minimum, a page with no matching picture would pass the loop below unchecked.
    expect(sources.length).toBeGreaterThanOrEqual(3);
    for (const src of sources) {
      expect(src).toMatch(/^data:image\/svg\+xml,/);
      // A raw "#" would end the URL (a fragment), "&" and '"' the attribute's text.
      expect(src).not.toMatch(/[#&"]|%(?![0-9A-F]{2})/);
    }
  });

  it('draws each picture exactly as its file', () => {
    const original = readFileSync(join(root, 'index.html'), 'utf8');
    const paths = [...original.matchAll(/<img[^>]*\ssrc="\/([^"]*)"/g)].map((m) => m[1]);
    // Pictures are paired by position, so both lists must have the same length.
    expect(paths).toHaveLength(sources.length);
    paths.forEach((path, i) => {
      const inlined = decodeURIComponent(sources[i].slice('data:image/svg+xml,'.length));
      // Pixels are compared, not text: svgDataUrl also collapses white space and turns double
      // quotes into single ones, which decoding does not undo.
      const draw = (svg: string) => Buffer.from(new Resvg(svg).render().pixels);
      expect(draw(inlined).equals(draw(readFileSync(join(root, path), 'utf8')))).toBe(true);
    });
  });
});
