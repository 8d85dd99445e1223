// Where the bench runs and what it drives: folders, ports, run counts, the demo account and the
// menu tiles. Every measure reads these; environment variables are read here only.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const BENCH = join(ROOT, 'bench');
export const APP_PORT = Number(process.env.BENCH_PORT ?? 5550);
export const REF_PORT = APP_PORT + 1;
export const APP = `http://127.0.0.1:${APP_PORT}`;
export const REF = `http://127.0.0.1:${REF_PORT}`;
/** 5 by default; fewer only to try a measure out (the table's header says so). */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/** A folder to keep each traced action's Chromium trace in (open them in DevTools). */
export const TRACE_DIR = process.env.BENCH_TRACES;
export const CPU_SLOWDOWN = 4;
export const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/** The app's build folder; runs side by side each need their own. */
export const OUT_DIR = process.env.BENCH_OUT ?? 'dist-bench';

export interface Credential {
  plaza: string;
  username: string;
  password: string;
}
export const credential = (
  JSON.parse(readFileSync(join(ROOT, 'server/demo-credentials.json'), 'utf8')) as Credential[]
)[0];

/** The menu tiles, and what shows that each screen's content has arrived. */
export const TILES: { tile: string; content: string }[] = [
  { tile: 'MIS DATOS', content: '.noru-info-bloque' },
  { tile: 'MIS CONTRATOS', content: 'article.noru-hoja' },
  { tile: 'SOLICITA TU COBRO', content: '.noru-visita-form select' },
  { tile: 'PROMOCIONES', content: '.noru-cupon, .noru-promos-area p' },
  { tile: 'SUCURSALES', content: '.noru-suc-lista > details' },
];
