// Fails when a built app still holds a browser-test hook (window.__noru*: the push driver, the
// navigation hook, the service-worker switch). `npm test` runs it on `vite build`'s dist/.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const dir = process.argv[2] ?? 'dist';
const found = [];
const walk = (d) => {
  for (const name of readdirSync(d)) {
    const full = join(d, name);
    if (statSync(full).isDirectory()) walk(full);
    else if (/\.(js|mjs|html)$/.test(name)) {
      const hooks = readFileSync(full, 'utf8').match(/__noru\w*/g);
      if (hooks) found.push(`${relative(dir, full)}: ${[...new Set(hooks)].join(', ')}`);
    }
  }
};
walk(dir);
if (found.length) {
  console.error(`Browser-test hooks in the build in ${dir}:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
console.log(`No browser-test hooks in ${dir}`);
