import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettings } from './scripts/buildSettings.ts';
import { devBackend } from './scripts/devBackend.ts';
import { firstFramePictures } from './scripts/firstFramePictures.ts';
import { planScreenChunk, planStartChunks, type GraphModule } from './scripts/screenChunk.ts';
import { startLoader } from './scripts/startLoader.ts';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin.ts';

// Browser-test hooks (window.__noru*), the component gallery and the push test driver exist
// only in the e2e build (npm run build:e2e), never in `npm run build`.
const testHooks = process.env.NORU_GALLERY === '1';

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The app's script in one chunk, the sign-in screen's modules beyond it in two; per build. */
const startPlans = new WeakMap<object, Map<string, string>>();
const startPlan = (ctx: { getModuleInfo(id: string): GraphModule | null }) => {
  let plan = startPlans.get(ctx);
  if (!plan) {
    plan = planStartChunks((m) => ctx.getModuleInfo(m), {
      entry: source('./src/boot.ts'),
      app: source('./src/main.tsx'),
      screen: source('./src/screens/login.tsx'),
      names: { app: 'main', own: 'login', shared: 'sesion' },
    });
    startPlans.set(ctx, plan);
  }
  return plan;
};

/** The main menu's first screen in one chunk (and one CSS file), beyond the start's chunks. */
const menuPlans = new WeakMap<object, Map<string, string>>();
const menuPlan = (ctx: { getModuleInfo(id: string): GraphModule | null }) => {
  let plan = menuPlans.get(ctx);
  if (!plan) {
    plan = planScreenChunk(
      (m) => ctx.getModuleInfo(m),
      {
        entry: source('./src/boot.ts'),
        app: source('./src/main.tsx'),
        screen: source('./src/screens/home/menu.tsx'),
        name: 'menu',
      },
      startPlan(ctx),
    );
    menuPlans.set(ctx, plan);
  }
  return plan;
};

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    firstFramePictures(fileURLToPath(new URL('.', import.meta.url))),
    // Boot and the app's script are requested once the first frame is painted.
    startLoader('/src/boot.ts', '/src/main.tsx'),
    serviceWorkerPlugin({ testHooks }),
    devBackend(),
  ],
  define: {
    // Checked here with the app's own checker: a bad key or value stops the build, named.
    __NORU_SETTINGS__: JSON.stringify(buildSettings()),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __NORU_TEST_HOOKS__: JSON.stringify(testHooks),
  },
  build: {
    outDir: process.env.NORU_OUT_DIR ?? 'dist',
    target: 'es2022',
    // Pictures used by scripts stay files: a data URL would be in the start's code whether it is
    // drawn or not. index.html's own pictures are written into it (firstFramePictures).
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
    // The map library is one large chunk, loaded only with the branches screen.
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      // The component gallery ships only in builds that ask for it (browser tests), never in `build`.
      ...(testHooks
        ? {
            input: {
              main: source('./index.html'),
              gallery: source('./gallery.html'),
            },
          }
        : {}),
      output: {
        codeSplitting: {
          groups: [
            {
              // The first start's files: the app's script whole, the sign-in screen in two.
              debugName: 'start',
              includeDependenciesRecursively: false,
              name: (id, ctx) => startPlan(ctx).get(id) ?? null,
            },
            {
              debugName: 'menu',
              includeDependenciesRecursively: false,
              name: (id, ctx) => menuPlan(ctx).get(id) ?? null,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
