// Driving the app the way a customer does: signing in through the sign-in screen, tapping a
// menu tile and waiting for its content, closing the top page with the back gesture.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { APP, credential } from './config.ts';
import { mark, newContext, type BenchWindow } from './probes.ts';

export async function signInThroughUi(page: Page): Promise<void> {
  await page.goto(`${APP}/`);
  await mark(page, 'login');
  const accept = page.getByRole('button', { name: 'Acepto las políticas de privacidad' });
  const form = page.getByRole('button', { name: 'Iniciar sesión' });
  await accept.or(form).first().waitFor();
  if (await accept.isVisible()) await accept.click();
  await page
    .getByRole('combobox', { name: 'Selecciona tu ciudad aquí' })
    .selectOption(credential.plaza);
  await page.getByLabel('Número de contrato').fill(credential.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(credential.password);
  await form.click();
  await page.locator('[data-route="/menu"]').getByText('Bienvenido').waitFor({ timeout: 30_000 });
}

/**
 * A context whose profile has signed in once, so its pages start with stored credentials;
 * `prepare` runs on the signed-in page before it closes.
 */
export async function signedInContext(
  browser: Browser,
  prepare?: (page: Page) => Promise<void>,
): Promise<BrowserContext> {
  const context = await newContext(browser);
  const setup = await context.newPage();
  await signInThroughUi(setup);
  await prepare?.(setup);
  await setup.close();
  return context;
}

// In-page code goes as text: the runner's compiled functions may call helpers the page lacks.
export async function watchContent(page: Page, content: string): Promise<void> {
  await page.evaluate(`(() => {
    const B = window.__bench;
    B.marks = {};
    B.taps = [];
    const sel = ${JSON.stringify(content)};
    // Only a page opened after this point counts (the page below may be idle already). By
    // element, not by count: a page still leaving (the start screen) would offset a count.
    const before = new Set(document.querySelectorAll('.noru-page'));
    const top = () => {
      const pages = document.querySelectorAll('.noru-page');
      const last = pages[pages.length - 1];
      return last && !before.has(last) ? last : undefined;
    };
    // The page's transition and phase: noru-slideUp-enter, noru-page-idle, …
    const phase = (t) => /\\bnoru-(?:slideUp|page)-(\\w+)/.exec(t.className)?.[1];
    const arrived = () => {
      const t = top();
      if (!t || phase(t) === undefined) return false;
      if (t.querySelector('[role="progressbar"]')) return false;
      return [...t.querySelectorAll(sel)].some((e) => B.shown(e, 0.01));
    };
    B.probes.content = arrived;
    B.probes.settled = () => arrived() && phase(top()) === 'idle';
    B.probes.slid = () => {
      const t = top();
      return !!t && phase(t) === 'idle';
    };
  })()`);
}

/**
 * Closes the top page with the back gesture (hardware back on a device) and waits until
 * `remaining` pages are left (the menu alone by default).
 */
export async function closeTop(page: Page, remaining = 1): Promise<void> {
  await page.evaluate('history.back()');
  await page.waitForFunction(
    (n) => document.querySelectorAll('.noru-page').length === n,
    remaining,
    { polling: 50 },
  );
}

/** Taps `target` and times the page it opens: to `content` shown, and to the slide's end. */
export async function tapAndTime(
  page: Page,
  target: Locator,
  content: string,
): Promise<{ content: number; settled: number }> {
  await watchContent(page, content);
  await target.tap();
  const settled = await mark(page, 'settled');
  const times = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
  const tap = times.taps[0];
  return { content: times.marks.content - tap, settled: settled - tap };
}

export function openTile(
  page: Page,
  tile: string,
  content: string,
): Promise<{ content: number; settled: number }> {
  const button = page.locator('[data-route="/menu"]').getByRole('button', { name: tile });
  return tapAndTime(page, button, content);
}

/** The map on the top page has loaded or failed, or the page shows the no-connection notice. */
export async function mapSettled(page: Page): Promise<void> {
  // A function, not text: a text predicate is eval'd in the page, which the app's CSP forbids.
  await page.waitForFunction(
    () =>
      !![...document.querySelectorAll('.noru-page')]
        .at(-1)
        ?.querySelector(
          '.noru-mapa-lienzo[data-estado="listo"], .noru-mapa-lienzo[data-estado="error"], ' +
            '.noru-mapa-sin-conexion',
        ),
    null,
    { polling: 50, timeout: 30_000 },
  );
}

/** Waits until no task of 50 ms or more has run for a second, then marks `bench-quiet`. */
export async function untilQuiet(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const B = window.__bench;
    const t0 = performance.now();
    const lastTaskEnd = () => Math.max(0, ...B.longtasks.map(([s, d]) => s + d));
    while (performance.now() - t0 < 60000) {
      await new Promise((r) => setTimeout(r, 250));
      if (performance.now() - Math.max(lastTaskEnd(), t0) > 1000) break;
    }
    performance.mark('bench-quiet');
  })()`);
}
