// Names the app's script and style (hashed by the build) in index.html, so that boot can start
// fetching them while the first frame fades in, before it runs the app.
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

export const APP_FILES_META = 'noru-app-files';

/**
 * The files the chunk of `entry` (a module path ending) needs before it can run: its own, the
 * chunks it imports statically and their styles, each once, as URLs under `base`. The page's
 * own entry chunks are loaded already and left out.
 */
export function entryFiles(bundle: BundleLike, entry: string, base: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  // The chunk that holds the module (a chunk of grouped modules has no facade).
  const holds = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith(entry);
  const start =
    chunks.find((c) => holds(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(holds));
  if (!start) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (chunk: ChunkLike) => {
    if (files.has(chunk.fileName) || chunk.isEntry) return;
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

/** Adds `<meta name="noru-app-files" content="…">` listing the files of `entry`. */
export function appScriptHint(entry: string): Plugin {
  let base = '/';
  return {
    name: 'noru-app-script-hint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html') || !ctx.bundle) return html;
        const files = entryFiles(ctx.bundle as unknown as BundleLike, entry, base);
        if (files.length === 0) throw new Error(`No chunk for ${entry} in the build`);
        return {
          html,
          tags: [
            {
              tag: 'meta',
              attrs: { name: APP_FILES_META, content: files.join(' ') },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
