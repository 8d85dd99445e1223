// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { entryFiles } from './appScriptHint';

/**
 * Builds just the fields `entryFiles` reads. The defaults describe a plain chunk: not an entry, no
 * facade, no imports or styles.
 */
const chunk = (
  fileName: string,
  extra: Partial<{
    isEntry: boolean;
    facade: string;
    modules: string[];
    imports: string[];
    css: string[];
  }>,
) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: extra.isEntry ?? false,
  facadeModuleId: extra.facade ?? null,
  moduleIds: extra.modules ?? [],
  imports: extra.imports ?? [],
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
});

describe('entryFiles', () => {
  const bundle = {
    'assets/index-a.js': chunk('assets/index-a.js', { isEntry: true, facade: '/p/src/boot.ts' }),
    // A chunk of grouped modules: no facade, the module is one of its own.
    'assets/main-b.js': chunk('assets/main-b.js', {
      modules: ['/p/node_modules/react/index.js', '/p/src/main.tsx'],
      imports: ['assets/index-a.js', 'assets/runtime-c.js'],
      css: ['assets/main-d.css'],
    }),
    'assets/runtime-c.js': chunk('assets/runtime-c.js', { imports: ['assets/index-a.js'] }),
    'assets/login-e.js': chunk('assets/login-e.js', { facade: '/p/src/screens/login.tsx' }),
    'assets/logo.svg': { type: 'asset' as const },
  };

  it('lists the chunk, its style and the chunks it imports, not the page entry', () => {
    // No facade ends in `/src/main.tsx`, so `main-b` is found through its module list. Its style
    // is added before its imports are followed; `index-a` is skipped as an entry both times it is
    // imported, which leaves `runtime-c` last. The comparison is order-sensitive.
    expect(entryFiles(bundle, '/src/main.tsx', '/')).toEqual([
      '/assets/main-b.js',
      '/assets/main-d.css',
      '/assets/runtime-c.js',
    ]);
  });

  it('finds a chunk by its facade, under the base, and none for a missing module', () => {
    // The base is put in front as it stands, so it has to end with a slash.
    expect(entryFiles(bundle, '/src/screens/login.tsx', '/app/')).toEqual([
      '/app/assets/login-e.js',
    ]);
    // An empty list is what makes the plugin stop the build.
    expect(entryFiles(bundle, '/src/other.ts', '/')).toEqual([]);
  });
});
