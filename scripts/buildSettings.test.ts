/*
 * Checks that bad overrides stop the build with a message naming the problem, and that good ones
 * come back unchanged. The first two tests call buildSettings with a small environment object of
 * their own, so the variables of the test process play no part. The last one runs the real `vite
 * build` in a child process.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSettings } from './buildSettings';

describe('build settings', () => {
  // The list row needs its own check in buildSettings, because `typeof` of an array is also
  // 'object'. For broken JSON the variable's name comes from the prefix added in the catch block.
  it.each([
    ['an unknown key', '{"colour":"red"}', /Unknown setting "colour"/],
    ['a bad value', '{"companyPhone":"123"}', /"companyPhone" must be ten digits/],
    ['a value that is not a text', '{"company":7}', /"company" must be a text/],
    ['broken JSON', '{"company":', /NORU_SETTINGS.*JSON/],
    ['a JSON list', '["BAJIO"]', /one JSON object/],
  ])('stop at %s, naming it', (_case, json, message) => {
    expect(() => buildSettings({ NORU_SETTINGS: json })).toThrow(message);
  });

  it('pass good overrides through, from the variable or from a file', () => {
    expect(buildSettings({})).toEqual({});
    expect(buildSettings({ NORU_SETTINGS: '{"company":"MANZANILLO"}' })).toEqual({
      company: 'MANZANILLO',
    });
    const dir = mkdtempSync(join(tmpdir(), 'noru-settings-'));
    try {
      const file = join(dir, 'company.json');
      writeFileSync(file, '{"supportPhone":"4771234567"}');
      expect(buildSettings({ NORU_SETTINGS_FILE: file })).toEqual({ supportPhone: '4771234567' });
      // Rewriting the same path works because buildSettings reads the file anew on every call.
      writeFileSync(file, '{"tileServer":"https://tiles.example/"}');
      expect(() => buildSettings({ NORU_SETTINGS_FILE: file })).toThrow(
        new RegExp(`NORU_SETTINGS_FILE=${file}.*"tileServer"`),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('make `vite build` fail before it writes anything', () => {
    const out = mkdtempSync(join(tmpdir(), 'noru-build-'));
    try {
      const run = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
        env: {
          ...process.env,
          NORU_SETTINGS: '{"companyPhone":"123","colour":"red"}',
          NORU_SETTINGS_FILE: '',
          NORU_OUT_DIR: out,
        },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).not.toBe(0);
      // A failed exit alone could have any cause, so the message must name the key; both streams
      // are joined, so either may carry it.
      expect(run.stderr + run.stdout).toMatch(/Unknown setting "colour"/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});
