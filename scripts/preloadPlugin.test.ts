// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { firstChunks, firstFonts } from './preloadPlugin';

/** A bundle of chunks: file name → [source module or null, imports, style sheets, entry]. */
function bundle(
  spec: Record<string, [string | null, string[], string[]?, boolean?]>,
): Rollup.OutputBundle {
  // Present in every test bundle so that firstChunks has to pass over assets, which have no
  // imports to follow.
  const out: Record<string, unknown> = {
    'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png' },
  };
  for (const [fileName, [module, imports, css = [], isEntry = false]] of Object.entries(spec)) {
    // Holds just the fields firstChunks reads. A null module stays null, as for a shared chunk
    // with no source module of its own; the others get a root folder in front, so they can be
    // found only by the end of their path.
    out[fileName] = {
      type: 'chunk',
      fileName,
      facadeModuleId: module && `/repo/${module}`,
      imports,
      isEntry,
      viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    };
  }
  return out as unknown as Rollup.OutputBundle;
}

describe('firstChunks', () => {
  it('lists the first screens and everything they import once, dependencies first', () => {
    // The main chunk is reached by several routes, which tests that it is listed once, and the
    // menu chunk is imported by none of the first screens, which tests that it stays out.
    const b = bundle({
      'assets/index.js': ['src/boot.ts', [], [], true],
      'assets/main.js': ['src/main.tsx', [], ['assets/main.css']],
      'assets/theme.js': [null, ['assets/main.js']],
      'assets/splash.js': ['src/screens/splash.tsx', ['assets/main.js', 'assets/store.js']],
      'assets/store.js': [null, ['assets/main.js']],
      'assets/login.js': [
        'src/screens/login.tsx',
        ['assets/main.js', 'assets/theme.js', 'assets/store.js'],
        ['assets/login.css'],
      ],
      'assets/menu.js': ['src/screens/home/menu.tsx', ['assets/theme.js'], ['assets/menu.css']],
    });
    const withLogin = ['src/main.tsx', 'src/screens/splash.tsx', 'src/screens/login.tsx'];
    // Main has no imports and goes first. Splash finds main already seen, adds store, then itself.
    // Login adds only theme before itself, since main and store are already listed. Styles follow
    // the same walk.
    expect(firstChunks(b, withLogin)).toEqual({
      scripts: [
        'assets/main.js',
        'assets/store.js',
        'assets/splash.js',
        'assets/theme.js',
        'assets/login.js',
      ],
      styles: ['assets/main.css', 'assets/login.css'],
    });
    // By default only what every start needs: the sign-in screen loads when it is the next one.
    expect(firstChunks(b)).toEqual({
      scripts: ['assets/main.js', 'assets/store.js', 'assets/splash.js'],
      styles: ['assets/main.css'],
    });
  });

  it('leaves out the entry and screens that are not in the bundle', () => {
    // Here the main module is the entry, so its chunk is found but not listed, and the splash
    // module has no chunk, which is skipped without an error.
    const b = bundle({ 'assets/index.js': ['src/main.tsx', [], [], true] });
    expect(firstChunks(b)).toEqual({ scripts: [], styles: [] });
  });
});

describe('firstFonts', () => {
  it('picks the sign-in text font among the bundled files', () => {
    const b = {
      a: { type: 'asset', fileName: 'assets/roboto-latin-400-normal-BqEyEoaF.woff2' },
      b: { type: 'asset', fileName: 'assets/roboto-latin-400-normal-Cx1.woff' },
      c: { type: 'asset', fileName: 'assets/poppins-latin-500-normal-C8OX.woff2' },
      d: { type: 'chunk', fileName: 'assets/roboto-latin-400-normal-x.woff2.js' },
    } as unknown as Rollup.OutputBundle;
    // The second file ends in .woff and the third is another font family. The last one is a chunk,
    // not an asset, and its name goes on after .woff2, where the pattern must end.
    expect(firstFonts(b)).toEqual(['assets/roboto-latin-400-normal-BqEyEoaF.woff2']);
  });
});
