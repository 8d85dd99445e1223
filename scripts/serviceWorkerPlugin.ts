// Builds the installable web app's service worker: after a production build it writes sw.js
// with the list of every written file (app shell, hashed scripts, styles, fonts, pictures and
// the public icons), and adds its registration to index.html. Nothing of this runs in `vite` dev.
import { createHash } from 'node:crypto';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

function publicFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  try {
    walk(dir);
  } catch {
    // no public folder
  }
  return out;
}

/** The worker itself; `__PRECACHE__` and `__VERSION__` are filled in at build time. */
export const SERVICE_WORKER = String.raw`// Generated at build time. Caches the app shell and its static files; never backend replies
// (the /api/ path, every POST) and never map tiles (other origins).
const VERSION = __VERSION__;
const CACHE = 'noru-' + VERSION;
const PRECACHE = __PRECACHE__;
const scope = self.registration.scope;
const shellUrl = new URL('index.html', scope).href;
const precached = new Set(PRECACHE.map((p) => new URL(p, scope).href));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...precached]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('noru-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.href.startsWith(scope)) return;
  if (url.pathname.includes('/api/')) return;
  if (request.mode === 'navigate') {
    // The newest shell when the network answers, the cached one when it does not.
    event.respondWith(
      fetch(request).catch(() => caches.match(shellUrl).then((r) => r || Response.error())),
    );
    return;
  }
  const href = url.origin + url.pathname;
  if (!precached.has(href)) return;
  // Hashed files never change under the same name: the cache answers first.
  event.respondWith(caches.match(href).then((hit) => hit || fetch(request)));
});
`;

// Registration: production pages only, never inside the device shells (their files are local).
// Under browser automation it registers only when an e2e-build test asks for it, so other tests
// keep seeing every request themselves; a production build has no such hook.
function registration(testHooks: boolean): string {
  const automation = testHooks
    ? '(!navigator.webdriver || window.__noruServiceWorker === true)'
    : '!navigator.webdriver';
  return `
if ('serviceWorker' in navigator && !(window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) && ${automation}) {
  window.addEventListener('load', function () { navigator.serviceWorker.register('./sw.js').catch(function () {}); });
}`;
}

export function serviceWorkerPlugin({ testHooks = false } = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'noru-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml() {
      return [{ tag: 'script', children: registration(testHooks), injectTo: 'head' }];
    },
    // The list is read from the written files: chunk names seen earlier in the build can still
    // change (the entry's hash is settled late), and a stale name would fail the whole install.
    writeBundle(options) {
      const outDir = options.dir ?? config.build.outDir;
      const files = new Set<string>(['./']);
      for (const name of publicFiles(outDir)) if (!name.endsWith('.map')) files.add(name);
      files.delete('sw.js');
      const list = [...files].sort();
      // A new list (new hashes) is a new worker, which drops the old cache.
      const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12);
      writeFileSync(
        join(outDir, 'sw.js'),
        SERVICE_WORKER.replace('__VERSION__', JSON.stringify(version)).replace(
          '__PRECACHE__',
          JSON.stringify(list),
        ),
      );
    },
  };
}
