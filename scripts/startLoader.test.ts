/*
 * Checks how the built page puts off loading the app, from the choice of files to the script that
 * asks for them. The first two groups work on plain data: one made-up bundle goes through the file
 * listing and the page rewriting. The last group runs the generated script against the test
 * document, with the paint record, frame queue and clock replaced, so each test decides when a
 * paint or a timeout happens. Its setup must replace these before the script runs, because the
 * script looks for a paint at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryFiles, loaderScript, withLoader } from './startLoader';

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

/**
 * Both main and runtime import the entry chunk, so the listing meets it twice and must skip it
 * each time.
 */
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

describe('entryFiles', () => {
  it('lists the chunk, its style and the chunks it imports, not the page entry', () => {
    // The order matters: a chunk's own file, then its styles, then its imports.
    expect(entryFiles(bundle, '/src/main.tsx', '/')).toEqual([
      '/assets/main-b.js',
      '/assets/main-d.css',
      '/assets/runtime-c.js',
    ]);
    // An entry chunk is listed when it is itself the one asked for.
    expect(entryFiles(bundle, '/src/boot.ts', '/')).toEqual(['/assets/index-a.js']);
  });

  it('finds a chunk by its facade, under the base, and none for a missing module', () => {
    expect(entryFiles(bundle, '/src/screens/login.tsx', '/app/')).toEqual([
      '/app/assets/login-e.js',
    ]);
    expect(entryFiles(bundle, '/src/other.ts', '/')).toEqual([]);
  });
});

describe('withLoader', () => {
  const html = `<head>
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="icon" href="/icons/favicon-32.png" />
    <script type="module" crossorigin src="/assets/index-a.js"></script>
  </head>`;

  it('takes the module script and the manifest link out of the page, into the loader', () => {
    const page = withLoader(html, bundle, '/src/boot.ts', '/src/main.tsx', '/');
    expect(page.html).not.toMatch(/<script|manifest/);
    expect(page.html).toContain('favicon-32.png');
    for (const file of ['/manifest.webmanifest', '/assets/index-a.js', '/assets/main-b.js']) {
      // The quotes are part of the match, as the loader embeds each URL as a JSON string.
      expect(page.loader).toContain(`"${file}"`);
    }
  });

  it('stops the build when the page has no script for the entry', () => {
    // The bundle does hold both chunks here; the missing script tag alone causes the error.
    expect(() => withLoader('<head></head>', bundle, '/src/boot.ts', '/src/main.tsx', '/')).toThrow(
      /No script/,
    );
  });
});

describe('loaderScript in the page', () => {
  let painted = false;
  let frames: FrameRequestCallback[] = [];
  // The queue is swapped out before it runs, because the loader asks for its next frame from
  // inside the callback. That request then waits for the next call.
  const frame = () => {
    const run = frames;
    frames = [];
    run.forEach((f) => f(0));
  };
  const head = () =>
    [...document.head.children].map((e) =>
      e instanceof HTMLScriptElement
        ? `script ${e.type} ${e.src}`
        : `${(e as HTMLLinkElement).rel} ${e.getAttribute('as') ?? '-'} ${(e as HTMLLinkElement).href}`,
    );
  // Listed in the order the loader appends them; src and href read back as absolute URLs.
  const expected = [
    'manifest - http://localhost:3000/manifest.webmanifest',
    'script module http://localhost:3000/assets/index-a.js',
    'modulepreload - http://localhost:3000/assets/main-b.js',
    'preload style http://localhost:3000/assets/main-d.css',
  ];

  beforeEach(() => {
    vi.useFakeTimers();
    document.head.innerHTML = '';
    painted = false;
    frames = [];
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      painted && name === 'first-contentful-paint' ? [{} as PerformanceEntry] : [],
    );
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    // Runs the loader's text as a function in global scope, where it finds the stubs and the test
    // document.
    const run = new Function(
      loaderScript(
        '/assets/index-a.js',
        ['/assets/main-b.js', '/assets/main-d.css'],
        '/manifest.webmanifest',
      ),
    );
    run();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks for nothing before the first contentful paint, then for everything once', () => {
    frame();
    frame();
    expect(head()).toEqual([]);
    painted = true;
    frame();
    expect(head()).toEqual(expected);
    frame();
    // Passes the 400 ms fallback, which still fires after the paint; the loader's done flag must
    // keep it from adding everything again.
    vi.advanceTimersByTime(1000);
    expect(head()).toEqual(expected);
  });

  it('goes on after a wait when no paint comes (a page opened hidden)', () => {
    // No frame is run in this test, so only the timer can start the loading: nothing at 399 ms,
    // everything at 400.
    vi.advanceTimersByTime(399);
    expect(head()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(head()).toEqual(expected);
  });
});
