import type { Page, Route } from '@playwright/test';
import { expect, resetBackend, routePage, signIn, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * The backend's own reply to `method`, its first record copied `count` times: `cambia` gives
 * each copy its differences.
 */
async function respuestaLarga(
  page: Page,
  method: string,
  count: number,
  cambia: (copia: Record<string, unknown>, i: number) => void,
) {
  await page.route(
    (url) => url.searchParams.get('method') === method,
    async (route: Route) => {
      const response = await route.fetch();
      const [primero] = (await response.json()) as Record<string, unknown>[];
      const json = Array.from({ length: count }, (_, i) => {
        const copia = { ...primero };
        cambia(copia, i);
        return copia;
      });
      await route.fulfill({ response, json });
    },
  );
}

const conFolio = (copia: Record<string, unknown>, i: number) => {
  for (const k of Object.keys(copia)) if (/folio/i.test(k)) copia[k] = `F${i}`;
};

test('a reply of 300 contracts scrolls from the first sheet to the last in reply order', async ({
  page,
}, testInfo) => {
  await respuestaLarga(page, 'obten_contratos', 300, conFolio);
  await signIn(page, 'AB12');
  await routePage(page, '/menu').getByRole('button', { name: 'MIS CONTRATOS' }).click();
  const lista = page.locator('main.noru-contratos-lista');
  const hojas = lista.getByRole('article');
  await expect(hojas.first()).toHaveAccessibleName(/^Contrato \w*F0$/);
  // Only the sheets around the viewport are drawn, not all 300.
  expect(await hojas.count()).toBeLessThan(20);

  const nombres = () => hojas.evaluateAll((as) => as.map((a) => a.getAttribute('aria-label')));
  const consecutivos = (ns: (string | null)[]) => {
    const n = ns.map((s) => Number(/F(\d+)$/.exec(s ?? '')?.[1]));
    return n.every((x, i) => i === 0 || x === n[i - 1] + 1);
  };

  // Half-way down: the sheets there, still in order.
  await lista.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  // The sheets there are drawn right after the scroll, not in the same frame.
  await expect
    .poll(async () => (await nombres()).some((n) => /F1[3-6]\d$/.test(n ?? '')))
    .toBe(true);
  expect(consecutivos(await nombres())).toBe(true);

  // To the end, as a customer flicks: the last sheet shows whole. The sheets measured on the
  // way may be taller than their estimate and push the end further down, so flick again until
  // the last sheet is whole in the list's view.
  const ultima = hojas.filter({ has: page.getByRole('heading', { name: /F299$/ }) });
  await expect
    .poll(() =>
      lista.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        const hoja = [...el.querySelectorAll('article')].find((a) =>
          /F299$/.test(a.getAttribute('aria-label') ?? ''),
        );
        if (!hoja) return false;
        const r = hoja.getBoundingClientRect();
        const v = el.getBoundingClientRect();
        return r.top >= v.top - 0.5 && r.bottom <= v.bottom + 0.5;
      }),
    )
    .toBe(true);
  await expect(ultima).toBeInViewport();
  expect(consecutivos(await nombres())).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('contratos-final.png') });

  // And back to the top.
  await expect
    .poll(async () => {
      await lista.evaluate((el) => (el.scrollTop = 0));
      return (await nombres())[0];
    })
    .toMatch(/F0$/);
  await expect(hojas.first()).toBeInViewport();
});

test('"Bajar" reaches the last of 400 payments and "Subir" the first', async ({ page }) => {
  await respuestaLarga(page, 'obten_pagos', 400, (copia, i) => {
    const monto = Object.keys(copia).find((k) => /^pago_(DocTotal|monto)$/.test(k));
    if (monto) copia[monto] = String(1000 + i);
  });
  await signIn(page, 'AB12');
  await routePage(page, '/menu').getByRole('button', { name: 'MIS CONTRATOS' }).click();
  await page
    .getByRole('article')
    .first()
    .getByRole('button', { name: 'DETALLE DE APORTACIONES' })
    .click();
  const tarjetas = page.locator('.noru-pago');
  await expect(tarjetas.first()).toContainText('$1,000.00');
  expect(await tarjetas.count()).toBeLessThan(60);

  await page.getByRole('button', { name: 'Bajar' }).click();
  const ultima = tarjetas.filter({ hasText: '$1,399.00' });
  await expect(ultima).toBeInViewport({ ratio: 1 });
  const lista = page.getByLabel('Lista de aportaciones');
  await expect
    .poll(() => lista.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop)))
    .toBeLessThanOrEqual(1);

  await page.getByRole('button', { name: 'Subir' }).click();
  await expect(tarjetas.filter({ hasText: '$1,000.00' })).toBeInViewport({ ratio: 1 });
  await expect.poll(() => lista.evaluate((el) => el.scrollTop)).toBe(0);
});
