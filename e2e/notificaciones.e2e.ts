/*
 * Drives the notification inbox through a push double and checks the bell's badge, the order of
 * the list, deletion, and what is left on disk. `deliver` hands titles to the driver on the
 * window, `openInbox` goes from the menu to the list, and `storeFile` with `decode` turn the
 * stored file into frames that can be compared key by key. Messages can be delivered as soon as
 * the sign-in page shows, but the inbox is reached through the bell, so signing in comes before
 * `openInbox`.
 */
import { crc32 } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { PushDoubleState, PushDriver } from '../src/platform/push';
import { expect, resetBackend, routePage, signIn, tapOutside, test } from './support';

type ConPush = { __noruPush: PushDriver; __noruPushInit?: PushDoubleState };

test.beforeEach(async ({ request, page }) => {
  await resetBackend(request);
  // An init script runs again on every load, so the push double starts with the same permission
  // and user id after `page.reload()` too.
  await page.addInitScript(() => {
    (window as unknown as ConPush).__noruPushInit = { granted: true, pushUserId: 'e2e-push' };
  });
});

/**
 * Titles go in one at a time, each awaited, so the last argument is the newest notification:
 * 'Uno', 'Dos', 'Tres' is listed as Tres, Dos, Uno.
 */
async function deliver(page: Page, ...titles: string[]) {
  for (const title of titles) {
    await page.evaluate(
      (t) => (window as unknown as ConPush).__noruPush.deliver({ title: t, body: `Cuerpo ${t}` }),
      title,
    );
  }
}

/** The notification store's file, from the web build's filesystem (IndexedDB "Disc"). */
async function storeFile(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            // Matched by the end of the path, so the directory in front of the file name does not
            // matter.
            const entry = (all.result as { path: string; content?: string }[]).find((e) =>
              e.path.endsWith('/notificaciones.hive'),
            );
            resolve(entry?.content ?? '');
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
  return Buffer.from(base64, 'base64');
}

type Frame = { key: number; title?: string | null };

/** Reads the file as Hive box frames, failing on anything that is not one. */
function decode(bytes: Buffer): Frame[] {
  const frames: Frame[] = [];
  for (let at = 0; at < bytes.length;) {
    // A frame starts with its own length, little-endian, which counts these four bytes and the
    // four of the checksum at its end. Adding it to `at` therefore lands on the next frame, and
    // the last one ends exactly where the file does.
    const length = bytes.readUInt32LE(at);
    expect(at + length, 'frame inside the file').toBeLessThanOrEqual(bytes.length);
    // The checksum covers everything in the frame before it, the length included.
    expect(bytes.readUInt32LE(at + length - 4), 'checksum').toBe(
      crc32(bytes.subarray(at, at + length - 4)),
    );
    expect(bytes[at + 4], 'integer key').toBe(0);
    const key = bytes.readUInt32LE(at + 5);
    // 13 bytes leave room for the fixed parts alone: length 4, key type 1, key 4, checksum 4.
    if (length === 13) {
      frames.push({ key }); // no value: a deletion
    } else {
      // Record type 33, 3 entries, then "title" (text 4) and its value (text or null).
      expect([bytes[at + 9], bytes.readUInt32LE(at + 10)]).toEqual([33, 3]);
      // The entries start at +14: a type byte and a four-byte length, then the five letters of
      // "title", so its value begins at +24. This holds only while `title` is the first entry
      // written.
      const value = at + 14 + 5 + 5;
      // The text's length counts bytes, not characters: 'Después' takes 8.
      const title =
        bytes[value] === 4
          ? bytes.toString('utf8', value + 5, value + 5 + bytes.readUInt32LE(value + 1))
          : null;
      frames.push({ key, title });
    }
    at += length;
  }
  return frames;
}

// The menu that "Menú" opens has no route name: the bell of whichever menu shows.
const bell = (page: Page) => page.getByRole('button', { name: 'Notificaciones' });
const inbox = (page: Page) => page.getByRole('list', { name: 'Notificaciones' });
const titles = (page: Page) => inbox(page).getByRole('heading', { level: 2 });

async function openInbox(page: Page) {
  await bell(page).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones', level: 1 })).toBeVisible();
}

test('notifications from before and after the sign-in show newest first; the badge counts and clears', async ({
  page,
}, testInfo) => {
  // 20 December 2026, 10:35 in Mexico City.
  await page.clock.setFixedTime(new Date('2026-12-20T16:35:00Z'));
  await page.goto('/');
  await expect(routePage(page, '/login')).toBeVisible();
  await deliver(page, 'Antes');
  await signIn(page, 'AB12');
  await expect(bell(page)).toHaveText('1');
  await deliver(page, 'Después');
  await expect(bell(page)).toHaveText('2');
  await expect(bell(page)).toHaveAccessibleDescription('2 sin ver');
  await page.screenshot({ path: testInfo.outputPath('campana.png') });

  await openInbox(page);
  await expect(titles(page)).toHaveText(['Después', 'Antes']);
  const first = inbox(page).getByRole('listitem').first();
  await expect(first).toContainText('Cuerpo Después');
  await expect(first).toContainText('20 dic 2026, 10:35');
  await expect(titles(page).first()).toHaveCSS('font-weight', '700');
  // A class containing `-enter` marks a page still sliding in; the picture waits until none is
  // left.
  await expect(page.locator('.noru-page[class*="-enter"]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('bandeja.png') });

  // What arrives while the inbox slides away is not seen.
  await page.getByRole('button', { name: 'Regresar' }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones', level: 1 })).toHaveCount(0);
  await expect(bell(page)).toHaveText('');
  // More than nine not yet seen.
  await deliver(page, ...Array.from({ length: 10 }, (_, i) => `Aviso ${i + 1}`));
  await expect(bell(page)).toHaveText('9+');
  // "Menú" comes back to a menu whose bell is cleared by the opening.
  await openInbox(page);
  await expect(titles(page).first()).toHaveText('Aviso 10');
  await page.getByRole('button', { name: 'Menú', exact: true }).click();
  await expect(bell(page)).toHaveText('');
});

test('"Borrar" and "Borrar todas" last across a reload, and the file stays a Hive box', async ({
  page,
}) => {
  await signIn(page, 'AB12');
  await deliver(page, 'Uno', 'Dos', 'Tres');
  await openInbox(page);
  await expect(titles(page)).toHaveText(['Tres', 'Dos', 'Uno']);
  await inbox(page)
    .getByRole('listitem')
    .filter({ hasText: 'Dos' })
    .getByRole('button', { name: 'Borrar' })
    .click();
  await expect(titles(page)).toHaveText(['Tres', 'Uno']);
  // Deleting adds a frame instead of rewriting the file: the frame of 'Dos' stays where it was and
  // a bare key 1 follows. The file is read once, without polling, so the deletion has to be stored
  // by the time the entry leaves the list.
  expect(decode(await storeFile(page))).toEqual([
    { key: 0, title: 'Uno' },
    { key: 1, title: 'Dos' },
    { key: 2, title: 'Tres' },
    { key: 1 },
  ]);

  // The reload signs in again with the stored credentials.
  await page.reload();
  await expect(routePage(page, '/menu')).toBeVisible({ timeout: 15_000 });
  await expect(bell(page)).toHaveText('');
  await openInbox(page);
  await expect(titles(page)).toHaveText(['Tres', 'Uno']);

  // "Borrar todas" asks first.
  await page.getByRole('button', { name: 'Borrar todas' }).click();
  // A locator is looked up afresh at each use, so this one serves all three times the window
  // opens.
  const confirm = page.getByRole('alertdialog', { name: 'Borrar todas' });
  await expect(confirm.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  // A tap outside leaves it open; Escape cancels, as "Cancelar" does.
  await tapOutside(page, confirm);
  await expect(confirm).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await page.getByRole('button', { name: 'Borrar todas' }).click();
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(titles(page)).toHaveText(['Tres', 'Uno']);
  await page.getByRole('button', { name: 'Borrar todas' }).click();
  await confirm.getByRole('button', { name: 'Borrar todas' }).click();
  await expect(page.getByText('No tienes notificaciones')).toBeVisible();

  await page.reload();
  await expect(routePage(page, '/menu')).toBeVisible({ timeout: 15_000 });
  await openInbox(page);
  await expect(page.getByText('No tienes notificaciones')).toBeVisible();
  // A new one takes the next key: none of the deleted keys comes back.
  await deliver(page, 'Cuatro');
  await expect(titles(page)).toHaveText(['Cuatro']);
  // The first four frames are those checked before the reload. "Borrar todas" then adds one
  // deletion for each entry still there, 0 and 2 (1 was gone already), and 'Cuatro' takes key 3.
  expect(decode(await storeFile(page)).slice(4)).toEqual([
    { key: 0 },
    { key: 2 },
    { key: 3, title: 'Cuatro' },
  ]);
});

test('entries further down are drawn before they scroll into view, down to the oldest', async ({
  page,
}) => {
  await signIn(page, 'AB12');
  await deliver(page, ...Array.from({ length: 25 }, (_, i) => `Aviso ${i + 1}`));
  await openInbox(page);
  await expect(titles(page).first()).toHaveText('Aviso 25');
  // The first entries fill more than a screen; the next ones are drawn while still below it.
  const next = titles(page).nth(10);
  await expect(next).toBeAttached();
  await expect(next).not.toBeInViewport();
  // `last()` is the last entry drawn at this moment, perhaps not the oldest; scrolling to it has
  // to bring the list to all 25.
  await titles(page).last().scrollIntoViewIfNeeded();
  await expect(titles(page)).toHaveCount(25);
  await expect(titles(page).last()).toHaveText('Aviso 1');
  await expect(titles(page).last()).toBeInViewport();
});
