// Notification inbox: with 10,000 notifications stored, from the tap on the menu's bell to the
// first entries shown and to the slide-up over: the first opening after a start (once the menu
// has settled, as the tiles are measured) and a second one; against opening "MIS DATOS" in the
// same page.
import { crc32 } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { closeTop, openTile, signedInContext, tapAndTime } from '../lib/app.ts';
import { APP, RUNS, TILES } from '../lib/config.ts';
import { throttledPage } from '../lib/probes.ts';
import { atMost, note, type Table } from '../lib/stats.ts';
import type { Measure } from './measure.ts';

const STORED = 10_000;

/** A store file of `n` notifications in the box layout (record type 33, three text entries). */
function storeFile(n: number): Buffer {
  const text = (s: string) => {
    const bytes = Buffer.from(s, 'utf8');
    const head = Buffer.alloc(5);
    head[0] = 4;
    head.writeUInt32LE(bytes.length, 1);
    return Buffer.concat([head, bytes]);
  };
  const frames: Buffer[] = [];
  for (let key = 0; key < n; key++) {
    const day = String(1 + (key % 28)).padStart(2, '0');
    const value = Buffer.concat([
      Buffer.from([33, 3, 0, 0, 0]),
      text('title'),
      text(`Aviso ${key + 1}`),
      text('body'),
      text('Recibimos tu aportación del contrato AB12. ¡Gracias por tu pago puntual!'),
      text('createdAt'),
      text(`2026-11-${day} 10:35:00.000`),
    ]);
    const head = Buffer.alloc(9);
    head.writeUInt32LE(9 + value.length + 4, 0);
    head.writeUInt32LE(key, 5);
    const body = Buffer.concat([head, value]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32LE(crc32(body), 0);
    frames.push(body, crc);
  }
  return Buffer.concat(frames);
}

/** Puts the file where the web build's filesystem keeps the documents directory. */
async function writeStore(page: Page, base64: string): Promise<void> {
  await page.evaluate(
    (content) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('FileStorage', 'readwrite');
          const now = Date.now();
          tx.objectStore('FileStorage').put({
            path: '/DOCUMENTS/notificaciones.hive',
            folder: '/DOCUMENTS',
            type: 'file',
            size: content.length,
            ctime: now,
            mtime: now,
            content,
          });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    base64,
  );
}

/** Taps the bell and waits for the first entry and the end of the slide. */
const openInbox = (page: Page) =>
  tapAndTime(page, page.getByRole('button', { name: 'Notificaciones' }), '.noru-aviso');

async function inboxRuns(browser: Browser): Promise<void> {
  // The menu's bell opens the store, so the filesystem's database exists after this.
  const context = await signedInContext(browser, async (setup) => {
    await setup.getByRole('button', { name: 'Notificaciones' }).waitFor();
    await writeStore(setup, storeFile(STORED).toString('base64'));
  });
  const reference = TILES.find((t) => t.tile === 'MIS DATOS')!;
  for (let run = 0; run < RUNS; run++) {
    const page = await throttledPage(context);
    await page.goto(`${APP}/`);
    await page.locator('[data-route="/menu"]').getByText('Bienvenido').waitFor();
    // As the tiles are measured: once the menu has settled (the bell's store read meanwhile).
    await page.waitForLoadState('networkidle');
    const cold = await openInbox(page);
    note('inbox.cold.content', cold.content);
    note('inbox.cold.settled', cold.settled);
    await closeTop(page);
    const warm = await openInbox(page);
    note('inbox.warm.content', warm.content);
    note('inbox.warm.settled', warm.settled);
    await closeTop(page);
    const datos = await openTile(page, reference.tile, reference.content);
    note('inbox.ref.content', datos.content);
    note('inbox.ref.settled', datos.settled);
    await closeTop(page);
    await page.close();
  }
  await context.close();
}

export const inbox: Measure = {
  name: 'inbox',
  title: `Notification inbox with ${STORED.toLocaleString('en')} stored, ${RUNS} runs`,
  run: inboxRuns,
  report(table: Table) {
    const content = { label: 'tap MIS DATOS → content, same page', key: 'inbox.ref.content' };
    const settled = { label: 'tap MIS DATOS → transition over', key: 'inbox.ref.settled' };
    table.add(
      'Inbox, 10,000 stored: first tap on the bell → first entries',
      'inbox.cold.content',
      'ms',
      content,
      atMost(300),
    );
    table.add(
      'Inbox, 10,000 stored: first tap on the bell → transition over',
      'inbox.cold.settled',
      'ms',
      settled,
    );
    table.add(
      'Inbox, 10,000 stored: tap bell again → first entries',
      'inbox.warm.content',
      'ms',
      content,
      atMost(300),
    );
    table.add(
      'Inbox, 10,000 stored: tap bell again → transition over',
      'inbox.warm.settled',
      'ms',
      settled,
    );
  },
};
