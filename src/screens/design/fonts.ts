// The kit's font files, bundled with the app: latin subsets, only the weights in use. The
// declarations cost nothing; a file loads when text first uses it.
import '@fontsource/poppins/latin-500.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/lato/latin-900.css';
import './fonts.css';

/**
 * Starts loading the sign-in screen's text font (the terms and the form), so that screen does
 * not flash; the start screen shows no text, and later screens load theirs when they open.
 */
export function warmFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  document.fonts.load('400 16px Roboto').catch(() => undefined);
}
