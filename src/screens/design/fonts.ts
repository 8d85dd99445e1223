// The kit's font files, bundled with the app: latin subsets, only the weights in use. The
// declarations cost nothing; a file loads when text first uses it.
import '@fontsource/poppins/latin-500.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/lato/latin-900.css';
import './fonts.css';

/** The faces the first frame of each screen a start can end on draws its text in. */
const CARAS: Record<string, string[]> = {
  '/login': ['400 16px Roboto', '500 16px Poppins'],
  '/menu': ['400 16px ReadexPro', '700 16px Lato', '900 16px Lato', '500 16px Poppins'],
};

/**
 * Starts loading the fonts of the screen the start screen will open (`/login` or `/menu`), so
 * that screen does not wait for them or draw its text twice; the start screen shows no text,
 * and later screens load theirs when they open.
 */
export function warmFonts(path: string): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const face of CARAS[path] ?? []) document.fonts.load(face).catch(() => undefined);
}
