// The build's settings overrides, read from NORU_SETTINGS_FILE (a JSON file) or NORU_SETTINGS
// (JSON) and checked with the app's own checker while `vite build` runs: a bad key or value stops
// the build with the key named, instead of a built app that fails on every start.
import { readFileSync } from 'node:fs';
import { parseSettings } from '../src/config/settings.ts';

export function buildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, unknown> {
  const file = env.NORU_SETTINGS_FILE;
  const source = file ? `NORU_SETTINGS_FILE=${file}` : 'NORU_SETTINGS';
  let overrides: unknown = {};
  try {
    if (file) overrides = JSON.parse(readFileSync(file, 'utf8'));
    else if (env.NORU_SETTINGS) overrides = JSON.parse(env.NORU_SETTINGS);
    if (typeof overrides !== 'object' || overrides === null || Array.isArray(overrides)) {
      throw new Error('the settings must be one JSON object');
    }
    parseSettings(overrides as Record<string, unknown>);
  } catch (err) {
    throw new Error(`Bad build settings (${source}): ${(err as Error).message}`);
  }
  return overrides as Record<string, unknown>;
}
