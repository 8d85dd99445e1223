import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const rules = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .trim();

describe('first frame', () => {
  it('index.html paints with the same rules as frame.css, inline and with no stylesheet link', () => {
    const html = read('../../../index.html');
    const inline = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1];
    expect(inline).toBeDefined();
    expect(rules(inline ?? '')).toBe(rules(read('./frame.css')));
    expect(html).not.toMatch(/<link[^>]+rel="stylesheet"/);
  });
});
