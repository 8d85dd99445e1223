// The kit's font files, bundled with the app: latin subsets, only the weights in use.
import '@fontsource/poppins/latin-500.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/lato/latin-900.css';
import './fonts.css';

/** Starts loading every family early, so the first screen with text does not flash. */
export function warmFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const font of [
    '500 16px Poppins',
    '400 16px Roboto',
    '400 16px ReadexPro',
    '700 16px Lato',
    '900 16px Lato',
  ]) {
    document.fonts.load(font).catch(() => undefined);
  }
}
