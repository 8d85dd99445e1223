import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin.ts';

// Build-time settings overrides: NORU_SETTINGS holds JSON, NORU_SETTINGS_FILE names a JSON file.
function settingsOverrides(): Record<string, unknown> {
  const file = process.env.NORU_SETTINGS_FILE;
  if (file) return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const json = process.env.NORU_SETTINGS;
  return json ? (JSON.parse(json) as Record<string, unknown>) : {};
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react(), serviceWorkerPlugin()],
  define: {
    __NORU_SETTINGS__: JSON.stringify(settingsOverrides()),
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Browser-test hooks (window.__noruTest) exist only in builds made with NORU_GALLERY=1.
    __NORU_TEST_HOOKS__: JSON.stringify(process.env.NORU_GALLERY === '1'),
  },
  build: {
    outDir: process.env.NORU_OUT_DIR ?? 'dist',
    target: 'es2022',
    // The map library is one large chunk, loaded only with the branches screen.
    chunkSizeWarningLimit: 1200,
    // The component gallery ships only in builds that ask for it (browser tests), never in `build`.
    ...(process.env.NORU_GALLERY === '1'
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
