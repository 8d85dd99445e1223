/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
/**
 * Vite's `define` substitutes this at build time: true only when `NORU_GALLERY` is '1'.
 */
declare const __NORU_TEST_HOOKS__: boolean;
