// Helpers of the service-screen browser tests.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, routePage, test } from './support';

/** Opens a route-table page through the e2e build's test hook (some screens have no control). */
export async function abrir(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    const hook = (window as unknown as { __noruTest?: { pushNamed(path: string): unknown } })
      .__noruTest;
    if (!hook) throw new Error('No test hook: build with npm run build:e2e');
    void hook.pushNamed(p);
  }, path);
  await expect(routePage(page, path)).toBeVisible();
}

/** Counts the backend calls of one operation that the page sends from now on. */
export function cuentaLlamadas(page: Page, operacion: string): () => number {
  let n = 0;
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/') && url.searchParams.get('method') === operacion) n++;
  });
  return () => n;
}

/** The open alert's title and text, then closes it with "Ok". */
export async function cierraAlerta(page: Page, titulo: string, mensaje: string): Promise<void> {
  const alerta = page.getByRole('alertdialog');
  await expect(alerta).toHaveCount(1);
  await expect(alerta.getByRole('heading')).toHaveText(titulo);
  await expect(alerta.locator('.noru-alert-body')).toHaveText(mensaje, { useInnerText: true });
  await alerta.getByRole('button', { name: 'Ok' }).click();
  await expect(alerta).toHaveCount(0);
}

export const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A screenshot to look at, kept under the run's output folder (screens/NAME-PROJECT.png). */
export const captura = (page: Page, nombre: string, project: string) =>
  page.screenshot({
    path: join(test.info().project.outputDir, 'screens', `${nombre}-${project}.png`),
  });
