// The kit's font files, bundled with the app: latin subsets, only the weights in use. The
// declarations cost nothing; a file loads when text first uses it.
import '@fontsource/poppins/latin-500.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/lato/latin-900.css';
import './fonts.css';

/**
 * The faces the first frame of a screen draws its text in, beyond those loaded before it: the
 * screens a start can end on, and the inbox (its entries' Roboto), loaded while the menu idles.
 */
const CARAS: Record<string, string[]> = {
  '/login': ['400 16px Roboto', '500 16px Poppins'],
  '/menu': ['400 16px ReadexPro', '700 16px Lato', '900 16px Lato', '500 16px Poppins'],
  '/menu/notificaciones': ['400 16px Roboto'],
};

/**
 * Starts loading the fonts of a screen about to open (`/login` or `/menu` from the start screen,
 * the inbox from the menu), so that screen does not wait for them or draw its text twice; the
 * start screen shows no text, and other screens load theirs when they open.
 */
export function warmFonts(path: string): void {
  void loadFonts(path);
}

/** `warmFonts`, settling once every face has loaded or failed. */
export async function loadFonts(path: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(
    (CARAS[path] ?? []).map((face) => document.fonts.load(face).catch(() => undefined)),
  );
}
