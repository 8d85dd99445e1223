// Loads the app only after the first frame has been painted. index.html's module script (boot)
// would be requested while the page is parsed, and on a slow link it shares the connection with
// the first frame; in the built page a small inline script asks for boot, the app's script and
// its style once the first paint has happened (boot still runs the app only once the logo is
// half shown). The server's policy allows the inline script by its hash.
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type BundleLike = Record<string, ChunkLike | { type: 'asset' }>;

const holds = (id: string | null, module: string) =>
  !!id && id.replace(/\\/g, '/').endsWith(module);

/**
 * The files the chunk of `module` (a module path ending) needs before it can run: its own, the
 * chunks it imports statically and their styles, each once, as URLs under `base`. The page's
 * own entry chunks are left out unless `module` is one.
 */
export function entryFiles(bundle: BundleLike, module: string, base: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  // A chunk of grouped modules has no facade: then the chunk that holds the module.
  const start =
    chunks.find((c) => holds(c.facadeModuleId, module)) ??
    chunks.find((c) => c.moduleIds.some((id) => holds(id, module)));
  if (!start) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (chunk: ChunkLike) => {
    if (files.has(chunk.fileName) || (chunk.isEntry && chunk !== start)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return [...files].map((f) => base + f);
}

/** Longest wait for the first paint (a page opened hidden paints nothing). */
const PAINT_WAIT_MS = 400;

/**
 * The inline loader: once the first contentful paint is in the page's timeline (or after the
 * wait), the manifest link, the entry module as a script, then the other files as preloads
 * (fetched and compiled, not run).
 * Written compact: the page should fit in the first round trip of a slow link.
 */
export function loaderScript(entry: string, files: readonly string[], manifest?: string): string {
  const link = manifest
    ? `var m=d.createElement('link');m.rel='manifest';m.href=${JSON.stringify(manifest)};` +
      `d.head.appendChild(m);`
    : '';
  return (
    `(function(){var d=document,done=0;function go(){if(done)return;done=1;` +
    link +
    `var s=d.createElement('script');s.type='module';s.crossOrigin='';` +
    `s.src=${JSON.stringify(entry)};d.head.appendChild(s);` +
    `${JSON.stringify(files)}.forEach(function(h){var l=d.createElement('link'),` +
    `c=/\\.css$/.test(h);l.rel=c?'preload':'modulepreload';if(c)l.setAttribute('as','style');` +
    `l.crossOrigin='';l.href=h;d.head.appendChild(l)})}` +
    // Read each frame as well: an observer's callback can come a task or two late.
    `var p='first-contentful-paint',f=function(){` +
    `if(performance.getEntriesByName(p).length)go();else if(!done)requestAnimationFrame(f)};f();` +
    `try{new PerformanceObserver(function(l,o){if(l.getEntriesByName(p).length){o.disconnect();go()}})` +
    `.observe({type:'paint',buffered:true})}catch(e){}` +
    `setTimeout(go,${PAINT_WAIT_MS})})();`
  );
}

const MANIFEST = /<link rel="manifest" href="([^"]+)"\s*\/?>\s*/;

/**
 * The built page without its module script for `entry` (boot) and its manifest link, and the
 * inline loader that asks for them, and for the files of `app` (the app's script that boot
 * imports), once the first frame is painted: that frame needs none of them.
 */
export function withLoader(
  html: string,
  bundle: BundleLike,
  entry: string,
  app: string,
  base: string,
): { html: string; loader: string } {
  const [boot] = entryFiles(bundle, entry, base);
  const files = entryFiles(bundle, app, base);
  const tag = boot && new RegExp(`<script type="module"[^>]*src="${boot}"[^>]*></script>\\s*`);
  if (!tag || files.length === 0 || !tag.test(html)) {
    throw new Error(`No script for ${entry} or no chunk for ${app} in the built page`);
  }
  const manifest = MANIFEST.exec(html)?.[1];
  return {
    html: html.replace(tag, '').replace(MANIFEST, ''),
    loader: loaderScript(boot, files, manifest),
  };
}

export function startLoader(entry: string, app: string): Plugin {
  let base = '/';
  return {
    name: 'noru-start-loader',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html') || !ctx.bundle) return html;
        const page = withLoader(html, ctx.bundle as unknown as BundleLike, entry, app, base);
        return {
          html: page.html,
          tags: [{ tag: 'script', children: page.loader, injectTo: 'head' }],
        };
      },
    },
  };
}
