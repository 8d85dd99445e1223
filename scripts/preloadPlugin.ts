// Adds <link rel="modulepreload"> to index.html for the app's script and the start screen's
// chunks: they download while the static first frame shows, instead of one after another once
// the entry asks for them. Evaluation still waits for the entry (src/boot.ts).
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The sign-in screen's text font: fetched with the scripts, so that screen draws its text once. */
const FIRST_FONTS = [/roboto-latin-400-normal-[\w-]+\.woff2$/];

/** The font files of `bundle` that the first screens' text uses. */
export function firstFonts(bundle: OutputBundle, fonts = FIRST_FONTS): string[] {
  return Object.values(bundle)
    .filter((o) => o.type === 'asset' && fonts.some((f) => f.test(o.fileName)))
    .map((o) => o.fileName);
}

/**
 * Source modules whose chunks (with their imports) every start needs. The sign-in screen and
 * its legal texts are not among them: a start with stored credentials goes to the menu.
 */
const FIRST_MODULES = ['src/main.tsx', 'src/screens/splash.tsx'];

/**
 * The chunk files, in load order, that the first modules need (entry chunks left out), and the
 * style sheets they bring.
 */
export function firstChunks(
  bundle: OutputBundle,
  modules = FIRST_MODULES,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out: string[] = [];
  const styles = new Set<string>();
  const seen = new Set<string>();
  const add = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const dep of chunk.imports) {
      const c = byFile.get(dep);
      if (c) add(c);
    }
    if (chunk.isEntry) return;
    out.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
  };
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(module));
    if (chunk) add(chunk);
  }
  return { scripts: out, styles: [...styles] };
}

export function preloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'noru-first-chunks-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return;
        const { scripts, styles } = firstChunks(ctx.bundle);
        // Style sheets are fetched, not applied: the loader applies them when a screen needs
        // them, and an applied sheet in the head would hold up the first frame.
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...firstFonts(ctx.bundle).map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `${base}${file}`,
            },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
