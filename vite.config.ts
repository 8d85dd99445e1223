import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettings } from './scripts/buildSettings.ts';
import { devBackend } from './scripts/devBackend.ts';
import { firstFramePictures } from './scripts/firstFramePictures.ts';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin.ts';

// Browser-test hooks (window.__noru*), the component gallery and the push test driver exist
// only in the e2e build (npm run build:e2e), never in `npm run build`.
const testHooks = process.env.NORU_GALLERY === '1';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    firstFramePictures(fileURLToPath(new URL('.', import.meta.url))),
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
    // The component gallery ships only in builds that ask for it (browser tests), never in `build`.
    ...(testHooks
      ? {
          rollupOptions: {
            input: {
              main: fileURLToPath(new URL('./index.html', import.meta.url)),
              gallery: fileURLToPath(new URL('./gallery.html', import.meta.url)),
            },
          },
        }
      : {}),
  },
  server: { host: '127.0.0.1' },
});
