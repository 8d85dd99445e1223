/*
 * Exercises the shared interface parts in a gallery page: text that fits itself to its box,
 * alerts, the bottom message, buttons, headers and the page stack. Most tests open the gallery,
 * act on a sample found by its test id or role, and measure the result in the browser, as font
 * size, box position or number of stacked pages. Sizes and transitions settle over several frames,
 * so such values are polled or checked with retrying assertions before single reads are made. The
 * last test loads the app itself to check its first frame and first route.
 */
import type { Locator, Page } from '@playwright/test';
import { mdiPlusBox } from '@mdi/js';
import { expect, nextFrames, tapOutside, test } from './support';
import { dibujos } from './texto';

/**
 * The computed size is a text such as "12px"; parseFloat turns it into 12. This reads once, so
 * callers poll while a text may still be shrinking.
 */
const fontSize = (locator: Locator) =>
  locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** The gallery, with its first page fully drawn. */
async function openGallery(page: Page) {
  await page.goto('/gallery.html');
  await expect(page.getByRole('heading', { name: 'Galería de componentes' })).toBeVisible();
}

/** Pages of the stack, once the transitions have ended. */
async function expectPages(page: Page, count: number) {
  // A page on its way out still counts until it is removed. The assertion retries, which is how
  // this waits for the transition.
  await expect(page.locator('.noru-page')).toHaveCount(count);
}

test.describe('auto-sizing text', () => {
  test('shrinks down to 12 and is then cut; short text keeps its size', async ({ page }) => {
    await openGallery(page);
    // The test id is on the box and the text sits in its direct child div, where the font size is
    // measured.
    const largo = page.getByTestId('auto-largo').locator('> div');
    await expect.poll(() => fontSize(largo)).toBe(12);
    // Read only after the size has settled at 12. The 1 px margin keeps rounding of the two
    // heights from passing for cut text.
    const cut = await largo.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect(cut).toBe(true);
    await expect(largo).toHaveCSS('-webkit-line-clamp', '2');
    // 30 is the full size, so a text that fits is not reduced at all.
    expect(await fontSize(page.getByTestId('auto-corto').locator('> div'))).toBe(30);
    // A page title too long for its lines does the same.
    await expect.poll(() => fontSize(page.getByTestId('titulo-largo').locator('h1'))).toBe(12);
  });

  test('a branch entry with long values shrinks its texts before it cuts them', async ({
    page,
  }) => {
    await openGallery(page);
    const textos = page.getByTestId('sucursal-larga').locator('.noru-suc-texto');
    await textos.first().scrollIntoViewIfNeeded();
    await expect(textos).toHaveCount(2);
    // The entry has two texts in document order, address first; the destructuring depends on that
    // order and on the count checked above.
    const [direccion, colonia] = await dibujos(textos);
    // The second argument of expect puts the text itself in the failure message, which tells the
    // two apart.
    for (const d of [direccion, colonia]) {
      // Within its box; more lines than its two only once it is at the smallest size.
      expect(d.desborda, d.texto).toBe(false);
      expect(d.clamp, d.texto).toBe(2);
      // Three lines at size 14 would fail here, since the text could still shrink. Three lines at
      // 12 are accepted, as the line clamp then cuts them.
      if (d.lineas > 2) expect(d.fontSize, d.texto).toBe(12);
    }
    // The address over 95 characters is too long for two lines even at 12 on a phone.
    if (test.info().project.name === 'phone') {
      // On the phone project the address must really reach the cut. Otherwise the condition in the
      // loop might never apply and the test would prove less.
      expect(direccion.fontSize).toBe(12);
      expect(direccion.lineas).toBeGreaterThan(2);
      await expect(textos.first()).toHaveCSS('text-overflow', 'ellipsis');
    }
    await page.getByTestId('sucursal-larga').screenshot({
      path: test.info().outputPath(`sucursal-larga-${test.info().project.name}.png`),
    });
  });

  test('labels of one size group end at the same size when only one is long', async ({ page }) => {
    await openGallery(page);
    // exact keeps "Sí" from matching longer texts that contain it.
    const corto = page.getByTestId('grupo-corto').getByText('Sí', { exact: true });
    const largo = page.getByTestId('grupo-largo').getByText('¡Atención');
    // Waits for the long label to shrink first. Before that both labels could be equal at 20 and
    // the next check would pass too early.
    await expect.poll(() => fontSize(largo)).toBeLessThan(20);
    // The difference is polled because the short label may follow the long one some frames later.
    await expect.poll(async () => (await fontSize(corto)) - (await fontSize(largo))).toBe(0);
    // Outside a group the same short label keeps the role's 20.
    expect(await fontSize(page.getByTestId('boton-defecto').getByText('Enviar'))).toBe(20);
  });

  test('fits again when its box changes size', async ({ page }) => {
    await openGallery(page);
    const corto = page.getByTestId('auto-corto');
    // The width is set on the element itself while the window keeps its size, so the text has to
    // react to its own box.
    await corto.evaluate((el) => (el.style.width = '60px'));
    await expect.poll(() => fontSize(corto.locator('> div'))).toBeLessThan(30);
    await corto.evaluate((el) => (el.style.width = '200px'));
    // Growing must restore the full 30, so a fit may not start from the last reduced size and stay
    // there.
    await expect.poll(() => fontSize(corto.locator('> div'))).toBe(30);
  });
});

test.describe('alerts', () => {
  test('default title "Aviso"; neither Escape nor a tap outside closes it; focus returns', async ({
    page,
  }) => {
    await openGallery(page);
    // exact is needed because "Mostrar aviso largo" also begins with this name.
    const opener = page.getByRole('button', { name: 'Mostrar aviso', exact: true });
    await opener.click();
    const dialog = page.getByRole('alertdialog', { name: 'Aviso' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Revisa los datos');
    // Focus starts on "Ok", so the keyboard can answer the alert at once.
    await expect(dialog.getByRole('button', { name: 'Ok' })).toBeFocused();

    // Pressed twice because a browser may let the page refuse the first Escape on a dialog and
    // still close it on the next.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await tapOutside(page, dialog);
    // Touch goes through other events than the mouse, so the outside tap is tried both ways.
    await tapOutside(page, dialog, 'touch');
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toBeHidden();
    // Focus must return to the button that opened the alert, so keyboard users keep their place.
    await expect(opener).toBeFocused();
  });

  test('a long message scrolls inside the dialog', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Mostrar aviso largo' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Aviso' });
    const body = dialog.locator('.noru-alert-body');
    const box = await dialog.boundingBox();
    expect(box!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    // Shows that the body itself overflows and scrolls, while the dialog stays within the window
    // and "Ok" stays in view.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect(dialog.getByRole('button', { name: 'Ok' })).toBeInViewport();
    // Scrolls the body to its end, so the last line is reached without moving the dialog.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(dialog.getByText('Renglón 400')).toBeInViewport();
  });

  test('two alerts stack, the last on top, and close in that order', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Mostrar dos avisos' }).click();
    // Counts open dialogs, so a closed one left in the document would not disturb the numbers.
    const dialogs = page.locator('dialog[open]');
    await expect(dialogs).toHaveCount(2);
    // The one drawn on top is the second: a tap at its "Ok" lands in it.
    const ok = dialogs.nth(1).getByRole('button', { name: 'Ok' });
    await expect(dialogs.nth(1)).toContainText('Segundo aviso');
    await expect(dialogs.nth(1).getByRole('heading')).toHaveText('Mensaje');
    const okBox = (await ok.boundingBox())!;
    // Asks the browser which element lies at the centre of the "Ok" box. With x 100 and width 60
    // the point is at 130. Visibility alone would not prove that the second dialog covers the
    // first.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('dialog')?.textContent ?? '',
      { x: okBox.x + okBox.width / 2, y: okBox.y + okBox.height / 2 },
    );
    expect(hit).toContain('Segundo aviso');

    await ok.click();
    // The gallery writes down each alert as it closes, which makes the order visible: the second
    // one first.
    await expect(page.getByTestId('avisos-cerrados')).toHaveText('Cerrados: segundo');
    await expect(dialogs).toHaveCount(1);
    // The alert underneath must still be there with its own title after the upper one has gone.
    await expect(dialogs.first().getByRole('heading')).toHaveText('Error');
    await dialogs.first().getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('avisos-cerrados')).toHaveText('Cerrados: segundo, primero');
    await expect(dialogs).toHaveCount(0);
  });

  test('the bottom message shows for 4 seconds and a swipe down closes it', async ({ page }) => {
    // The clock has to be in place before the gallery loads, so that the message's timer runs on
    // it. The later pause aims one second ahead, because a clock can only be paused at a moment it
    // has not yet passed.
    await page.clock.install();
    await openGallery(page);
    // From here the page's time moves only when the test moves it: the 4 s start at the tap,
    // however long the checks take on a busy machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const status = page.getByRole('status');
    await page.getByRole('button', { name: 'Mostrar mensaje' }).click();
    await expect(status).toHaveText('Datos guardados');
    // At 3.5 s the message must still be there; the next step takes the time to 4.5 s, past the
    // limit of 4.
    await page.clock.runFor(3500);
    await expect(status).toHaveText('Datos guardados');
    await page.clock.runFor(1000);
    await expect(status).toHaveText('');
    // The swipe is tested with time running normally again, so that animations and timers move by
    // themselves.
    await page.clock.resume();

    await page.getByRole('button', { name: 'Mostrar mensaje' }).click();
    const toast = status.getByText('Datos guardados');
    const box = (await toast.boundingBox())!;
    const x = box.x + box.width / 2;
    // Pressed 5 px below the top edge and released 60 px below it, a drag of 55 px. Five steps
    // make the page see a movement and not one jump.
    await page.mouse.move(x, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 60, { steps: 5 });
    await page.mouse.up();
    // The limit of 1 s is well under the 4 s the message lasts by itself, so only the swipe can
    // explain its going.
    await expect(status).toHaveText('', { timeout: 1000 });
  });
});

test('Boton defaults: "Enviar", the add-box icon, the green gradient', async ({ page }) => {
  await openGallery(page);
  const boton = page.getByTestId('boton-defecto');
  await expect(boton.getByRole('button')).toHaveText('Enviar');
  // The icon is recognised by its path data, compared with the same icon from the library.
  await expect(boton.locator('svg path')).toHaveAttribute('d', mdiPlusBox);
  const background = await boton
    .locator('.noru-boton')
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  // This is the browser's computed form of the gradient, with colours written as rgb and rgba, so
  // it must match to the character.
  expect(background).toBe('linear-gradient(to right, rgb(65, 151, 25), rgba(107, 206, 62, 0.925))');
  await boton.getByRole('button').click();
  await expect(page.getByRole('status')).toHaveText('Enviado');
});

test('header forms: home with and without a version, plain, and with back', async ({ page }) => {
  await openGallery(page);
  const conVersion = page.getByTestId('cabecera-inicio-version');
  await expect(conVersion.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  await expect(conVersion).toContainText('Versión: 2.3.4');
  await expect(conVersion.getByRole('button', { name: 'Menú' })).toHaveCount(0);
  await expect(conVersion.getByRole('button', { name: 'Regresar' })).toHaveCount(0);

  const sinVersion = page.getByTestId('cabecera-inicio');
  // Without a version the label stays and nothing but white space may follow it.
  await expect(sinVersion.getByText(/Versión:/)).toHaveText(/^\s*Versión:\s*$/);

  const simple = page.getByTestId('cabecera-simple');
  await expect(simple.getByRole('button', { name: 'Menú' })).toBeVisible();
  await expect(simple.getByText('Menú', { exact: true })).toBeVisible();
  await expect(simple.getByRole('button', { name: 'Regresar' })).toHaveCount(0);
  await expect(simple.getByRole('button', { name: 'Cerrar sesión' })).toHaveCount(0);

  const regreso = page.getByTestId('cabecera-regreso');
  const back = (await regreso.getByRole('button', { name: 'Regresar' }).boundingBox())!;
  const menu = (await regreso.getByRole('button', { name: 'Menú' }).boundingBox())!;
  // The right edge of the back button may touch the left edge of "Menú" but not pass it, so the
  // two cannot overlap.
  expect(back.x + back.width).toBeLessThanOrEqual(menu.x);
  // Outside the main menu the version is not shown.
  await expect(regreso).not.toContainText('Versión');
});

test.describe('navigation', () => {
  test('"Menú" from three pages deep leaves the menu as the only page', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Abrir página de prueba' }).click();
    for (const nivel of [1, 2]) {
      await expect(page.getByRole('heading', { name: `Página ${nivel}` })).toBeVisible();
      // Lower pages hold a button of the same name. They are hidden from the accessibility tree,
      // which role queries follow, so this finds the one on top.
      await page.getByRole('button', { name: 'Abrir página siguiente' }).click();
    }
    await expect(page.getByRole('heading', { name: 'Página 3' })).toBeVisible();
    // The gallery and three test pages make four.
    await expectPages(page, 4);

    // Browser back closes the top page.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Página 2' })).toBeVisible();
    await expectPages(page, 3);
    // Opens the third page again, so that "Menú" is pressed from the full depth.
    await page.getByRole('button', { name: 'Abrir página siguiente' }).click();
    await expect(page.getByRole('heading', { name: 'Página 3' })).toBeVisible();

    await page.getByRole('button', { name: 'Menú' }).click();
    await expect(page.getByRole('heading', { name: 'Menú de prueba' })).toBeVisible();
    await expectPages(page, 1);
    // The pages that were dropped must not return through the browser's history.
    await page.goBack();
    // The count is already 1 here, so a page that wrongly came back needs some frames to show up.
    await nextFrames(page);
    await expectPages(page, 1);
    await expect(page.getByRole('heading', { name: 'Menú de prueba' })).toBeVisible();
  });

  test('the back control closes the page; sign-out leaves the sign-in screen alone', async ({
    page,
  }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Abrir página de prueba' }).click();
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(page.getByRole('heading', { name: 'Galería de componentes' })).toBeVisible();
    await expectPages(page, 1);
    // The gallery's own state survived the page above it.
    await expect(page.getByTestId('pantalla')).toBeVisible();

    // An unknown screen name leads to the test menu, which offers the sign-out used next.
    await page.getByRole('button', { name: 'Abrir pantalla desconocida' }).click();
    await expect(page.getByRole('heading', { name: 'Menú de prueba' })).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('heading', { name: 'Inicio de sesión de prueba' })).toBeVisible();
    // Sign-out clears the whole stack, the gallery included.
    await expectPages(page, 1);
    const disabled = await page.evaluate(() => {
      const push = (window as unknown as { __noruPush?: Record<string, unknown> }).__noruPush;
      return push ? JSON.stringify(push) : null;
    });
    expect(disabled).not.toBeNull();
  });

  test('the page a tap leaves takes no input from that tap on, before the new page is drawn', async ({
    page,
  }) => {
    await openGallery(page);
    // The tap and the reading happen in one evaluate call. Playwright's own click would return
    // only later, when the new page might already be drawn.
    const seen = await page.evaluate(() => {
      const gallery = document.querySelector('.noru-page')!;
      const opener = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === 'Abrir página de prueba',
      )!;
      // The DOM click runs its handlers before it returns, so what is read next is the state left
      // by the tap alone.
      opener.click();
      // Still the tap's task: the slide-up page is rendered in slices, later.
      return {
        pages: document.querySelectorAll('.noru-page').length,
        inert: gallery.hasAttribute('inert'),
        hidden: gallery.getAttribute('aria-hidden'),
      };
    });
    // One page means the new one is not in the document yet, while the gallery is already inert
    // and hidden. A second tap in that gap therefore has nothing to act on.
    expect(seen).toEqual({ pages: 1, inert: true, hidden: 'true' });
    await expect(page.getByRole('heading', { name: 'Página 1' })).toBeVisible();
    // Back on the gallery, it takes input again.
    await page.getByRole('button', { name: 'Regresar' }).click();
    // Waits for the upper page to leave; the checks that follow need a single match.
    await expect(page.locator('.noru-page')).toHaveCount(1);
    await expect(page.locator('.noru-page')).not.toHaveAttribute('inert');
    await expect(page.locator('.noru-page')).not.toHaveAttribute('aria-hidden');
  });

  test('createRoute with an unknown name opens the main menu, sliding up', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Abrir pantalla desconocida' }).click();
    // Pages are stacked in document order, so the last one is on top.
    const top = page.locator('.noru-page').last();
    await expect(top).toHaveClass(/noru-slideUp-/);
    // The fallback page carries no data-route, so the unknown name is not exposed as a route.
    await expect(top).not.toHaveAttribute('data-route');
    await expect(page.getByRole('heading', { name: 'Menú de prueba' })).toBeVisible();
  });
});

test('isTablet is false at 600 px and true at 601 px, following the window', async ({ page }) => {
  // The size is set before loading, so the first reading comes from the page's start and not from
  // a resize.
  await page.setViewportSize({ width: 600, height: 900 });
  await openGallery(page);
  const pantalla = page.getByTestId('pantalla');
  await expect(pantalla).toContainText('isTablet: no');
  await page.setViewportSize({ width: 601, height: 900 });
  await expect(pantalla).toContainText('isTablet: sí');
  // Going back to 600 shows that the value follows the window in both directions.
  await page.setViewportSize({ width: 600, height: 900 });
  await expect(pantalla).toContainText('isTablet: no');
  await page.setViewportSize({ width: 601, height: 900 });
  // After a reload at 601 px no resize takes place, so the value must be right from the first
  // reading.
  await page.reload();
  await expect(page.getByTestId('pantalla')).toContainText('isTablet: sí');
});

test('the app shows route "/" first, painted before any script runs', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __routes: string[] }).__routes = seen;
    // Observes the document itself, since the init script runs before the page's elements exist.
    // Every change is watched, so a route that shows only briefly is recorded too.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route]')) {
        const route = el.getAttribute('data-route')!;
        // Each route is kept once, in the order of its first appearance, which makes the first
        // entry the first route shown.
        if (!seen.includes(route)) seen.push(route);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // The static first frame is there even with every script held back.
  await page.route('**/*.js', (route) => route.abort());
  // With the script files aborted, the logo can come only from the HTML and styles.
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'NORU' })).toBeVisible();
  await page.unroute('**/*.js');

  // A second load with scripts allowed again. The init script starts a new list, so nothing from
  // the blocked load remains.
  await page.goto('/');
  // first() avoids a failure if more than one logo is in the document at that moment.
  await expect(page.getByRole('img', { name: 'NORU' }).first()).toBeVisible();
  // Waits until some route has been recorded, so the first entry exists when it is read.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes))
    .not.toHaveLength(0);
  const routes = await page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);
  expect(routes[0]).toBe('/');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
  await expect(page).toHaveTitle('NORU');
});
