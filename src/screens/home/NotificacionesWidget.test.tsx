/*
 * Drives the inbox page and the bell against the real box store and the shared `bandeja`, keeping
 * only files and preferences in memory. `usa` points those singletons at a set of files and a seen
 * mark; it has to run before anything is stored or rendered, since it resets the state they share.
 * Tests then store through `guarda` or supply ready-made bytes, render with `muestra`, and check
 * the screen, the saved mark or the stored keys. Keys start at 0 and the mark is the highest key
 * seen, not a count: three notifications leave it at 2.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_STORE, Notificacion, NotificationAdapter } from '../../models/notificacion';
import { createMemoryFiles, type FileService } from '../../platform/files';
import { createMemoryKeyValueStore, setPreferencesStoreForTests } from '../../platform/preferences';
import { bandeja, PRIMERAS, resetBandejaForTests } from '../../push/bandeja';
import { resetPreferenciasForTests } from '../../singletons/preferencias';
import {
  boxFileName,
  encodeFrame,
  initBoxStore,
  openBox,
  registerAdapter,
  resetBoxStoreForTests,
} from '../../store/BoxStore';
import { muestraEnPagina as muestra } from '../../test/pagina';
import { Campana } from '../design/Campana';
import { NotificacionesWidget } from './NotificacionesWidget';

const FILE = boxFileName(NOTIFICATION_STORE);
let disk: ReturnType<typeof createMemoryFiles>;
/**
 * Replaced by every `usa` call, so a test has to read it after its last one.
 */
let prefs: ReturnType<typeof createMemoryKeyValueStore>;

/**
 * Leaving `seen` out stores no mark at all, which differs from 0: with a mark of 0, the
 * notification under key 0 already counts as seen.
 */
async function usa(files: FileService, seen?: number) {
  // Some tests call this again after `beforeEach` has, so the singletons are reset here as well as
  // between tests.
  resetBoxStoreForTests();
  registerAdapter(NotificationAdapter);
  await initBoxStore(() => files);
  prefs = createMemoryKeyValueStore(
    seen === undefined ? {} : { notificaciones_vistas: String(seen) },
  );
  setPreferencesStoreForTests(prefs);
  resetPreferenciasForTests();
  resetBandejaForTests();
}

/**
 * Each add is awaited, so keys follow the order of the arguments and the last one is the newest.
 * Called while a page is mounted, it stands for a notification arriving.
 */
async function guarda(...items: Notificacion[]) {
  const box = await openBox<Notificacion>(NOTIFICATION_STORE);
  for (const n of items) await box.add(n);
  await box.close();
}

/**
 * Reads both values before closing the box. `highestKey` can exceed the last of `keys`, because it
 * survives deletions.
 */
async function guardadas() {
  const box = await openBox<Notificacion>(NOTIFICATION_STORE);
  const out = { keys: box.keys, highestKey: box.highestKey };
  await box.close();
  return out;
}

/**
 * Months count from 0, so 11 is December; minute 35 is shown as "20 dic 2026, 10:35".
 */
const aviso = (title: string, minute = 0) =>
  new Notificacion(title, `Cuerpo de ${title}`, new Date(2026, 11, 20, 10, minute));

// jsdom has <dialog> without its modal methods.
if (!HTMLDialogElement.prototype.showModal) {
  // Just the `open` flag is mimicked: there is no top layer, focus handling or `close` event to
  // test against.
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
    this.open = false;
  };
}

beforeEach(async () => {
  disk = createMemoryFiles();
  await usa(disk);
});

afterEach(() => {
  setPreferencesStoreForTests(null);
  resetPreferenciasForTests();
  resetBoxStoreForTests();
  // Removes the `IntersectionObserver` stubs too; the page decides by that global whether to draw
  // its list in slices or whole.
  vi.unstubAllGlobals();
});

/** One store file of `keys`' frames in that order, notification N<key> under each. */
function archivo(keys: number[]): Uint8Array {
  const frames = keys.map((k) => encodeFrame(k, aviso(`N${k}`)));
  const file = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  // The accumulator is the next write offset: frames of 30, 31 and 30 bytes would land at 0, 30
  // and 61.
  frames.reduce((at, f) => (file.set(f, at), at + f.length), 0);
  return file;
}

/**
 * The marker at the end of the list is `aria-hidden`, so role queries skip it and notifications
 * alone are counted. It throws when there is no list or no entry, so an empty inbox needs another
 * check.
 */
const entradas = () =>
  within(screen.getByRole('list', { name: 'Notificaciones' })).getAllByRole('listitem');

describe('inbox page', () => {
  it('lists newest first with title, body and date, and marks everything seen', async () => {
    await guarda(
      aviso('Primera', 5),
      new Notificacion(undefined, 'Sin título'),
      aviso('Tercera', 35),
    );
    muestra(<NotificacionesWidget />);
    await screen.findByRole('list', { name: 'Notificaciones' });
    expect(screen.getByRole('heading', { name: 'Notificaciones' })).toBeInTheDocument();
    // Text content runs together without spaces. The middle notification has neither title nor
    // date, which leaves its body and the button.
    expect(entradas().map((e) => e.textContent)).toEqual([
      'TerceraCuerpo de Tercera20 dic 2026, 10:35Borrar',
      'Sin títuloBorrar',
      'PrimeraCuerpo de Primera20 dic 2026, 10:05Borrar',
    ]);
    expect(screen.getByRole('heading', { name: 'Tercera', level: 2 })).toHaveClass(
      'noru-aviso-titulo',
    );
    await waitFor(() => expect(prefs.entries().notificaciones_vistas).toBe('2'));
  });

  it('keeps a notification that arrives while it shows as seen', async () => {
    await guarda(aviso('Uno'));
    muestra(<NotificacionesWidget />);
    await screen.findByRole('list', { name: 'Notificaciones' });
    // The store's change reaches the mounted page by itself; `act` lets that render finish, so the
    // next line can count without waiting.
    await act(() => guarda(aviso('Dos')));
    expect(entradas()).toHaveLength(2);
    // The second notification has key 1, so the mark has moved on from 0.
    await waitFor(() => expect(prefs.entries().notificaciones_vistas).toBe('1'));
  });

  it('deletes one entry with a deletion frame, moving focus to the next', async () => {
    await guarda(aviso('A'), aviso('B'), aviso('C'));
    muestra(<NotificacionesWidget />);
    await screen.findByRole('list', { name: 'Notificaciones' });
    // Newest first gives C, B, A, so the second entry is B, stored under key 1.
    const [, b] = entradas();
    await userEvent.click(within(b).getByRole('button', { name: 'Borrar' }));
    await waitFor(() => expect(entradas()).toHaveLength(2));
    expect(entradas().map((e) => within(e).getByRole('heading').textContent)).toEqual(['C', 'A']);
    // A came right after B in the list. The following entry is preferred, and the one before is
    // used only when the last entry is deleted.
    expect(document.activeElement).toBe(within(entradas()[1]).getByRole('button'));
    // 13 bytes more on file: the frame of key 1 with no value.
    expect(disk.dump().get(FILE)!.subarray(-13, -4)).toEqual(
      new Uint8Array([13, 0, 0, 0, 0, 1, 0, 0, 0]),
    );
    // The remaining keys are not renumbered after a deletion.
    expect((await guardadas()).keys).toEqual([0, 2]);
  });

  it('deletes all only after the confirmation, and keys go on from the highest', async () => {
    await guarda(aviso('A'), aviso('B'));
    muestra(<NotificacionesWidget />);
    await screen.findByRole('list', { name: 'Notificaciones' });
    await userEvent.click(screen.getByRole('button', { name: 'Borrar todas' }));
    const dialogo = screen.getByRole('alertdialog', { name: 'Borrar todas' });
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(entradas()).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'Borrar todas' }));
    // The page's own button has the same name, so the search stays inside the dialog.
    await userEvent.click(
      within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Borrar todas' }),
    );
    expect(await screen.findByText('No tienes notificaciones')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Borrar todas' })).toBeNull();
    // With the highest key still 1, the next notification gets 2. Starting again at 0 would reuse
    // keys already marked as seen.
    expect(await guardadas()).toEqual({ keys: [], highestKey: 1 });
  });

  it('shows what a damaged store could give, and says so when a deletion fails', async () => {
    await guarda(aviso('Buena'));
    const bytes = disk.dump().get(FILE)!;
    // The three extra bytes after the one whole frame cannot make up a frame, so the store opens
    // with "Buena" and a tail to repair.
    const damaged = createMemoryFiles({ [FILE]: new Uint8Array([...bytes, 1, 2, 3]) });
    // The repair cannot be written: the store is read-only.
    await usa({ ...damaged, write: () => Promise.reject(new Error('sin espacio')) });
    const ctx = muestra(<NotificacionesWidget />);
    await screen.findByRole('list', { name: 'Notificaciones' });
    expect(entradas()).toHaveLength(1);
    // The page logs the failed deletion before it alerts; the spy keeps that expected error out of
    // the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await userEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    await waitFor(() =>
      expect(ctx.alert).toHaveBeenCalledWith('No se pudo borrar la notificación', 'Aviso'),
    );
    // A failed deletion leaves the entry on screen.
    expect(entradas()).toHaveLength(1);
    error.mockRestore();
  });

  it('says so when the store cannot be opened at all', async () => {
    // Everything but the directory lookup still comes from `disk`. The page has to tell this
    // failure apart from an inbox that is merely empty.
    await usa({ ...disk, documentsDirectory: () => Promise.reject(new Error('sin acceso')) });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    muestra(<NotificacionesWidget />);
    expect(await screen.findByText('No se pudieron leer tus notificaciones')).toBeInTheDocument();
    error.mockRestore();
  });

  it('draws a long list in slices as its end comes near', async () => {
    // The page builds a new observer after every slice, so the last callback collected is the one
    // in use.
    const observed: Array<(entries: { isIntersecting: boolean }[]) => void> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          observed.push(callback);
        }
        /**
         * Reports nothing by itself: the list grows only when the test calls a collected callback.
         */
        observe() {}
        disconnect() {}
      },
    );
    // Written as one file: 150 appends one by one are slow on a busy machine.
    await usa(createMemoryFiles({ [FILE]: archivo(Array.from({ length: 150 }, (_, i) => i)) }));
    muestra(<NotificacionesWidget />);
    await screen.findByRole('list', { name: 'Notificaciones' });
    const titulos = () => screen.getAllByRole('heading', { level: 2 });
    expect(titulos()).toHaveLength(10);
    expect(titulos()[0]).toHaveTextContent('N149');
    // Each step adds 30 to the first 10. The last one raises the limit to 160, but only 20 entries
    // are left, so 150 are drawn.
    for (const n of [40, 70, 100, 130, 150]) {
      act(() => observed.at(-1)!([{ isIntersecting: true }]));
      expect(titulos()).toHaveLength(n);
    }
    expect(titulos().at(-1)).toHaveTextContent('N0');
  });

  it('lists newest first from a file another writer left out of key order', async () => {
    // Merely reversing the file's order would give N1, N3, N0, N2, so this passes only if the keys
    // are sorted.
    await usa(createMemoryFiles({ [FILE]: archivo([2, 0, 3, 1]) }));
    muestra(<NotificacionesWidget />);
    await screen.findByRole('list', { name: 'Notificaciones' });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'N3',
      'N2',
      'N1',
      'N0',
    ]);
  });
});

describe('bell', () => {
  // Columns are the name, how many are stored, the seen mark and the expected badge. Five stored
  // have keys 0 to 4, so a mark of 2 leaves 3 and 4 unseen; four stored with a mark of 3 leave
  // none.
  it.each([
    ['nothing stored', 0, undefined, null],
    ['three never seen', 3, undefined, '3'],
    ['two after the mark', 5, 2, '2'],
    ['all seen', 4, 3, null],
    ['more than nine', 12, undefined, '9+'],
  ])('%s', async (_, stored, seen, badge) => {
    await usa(disk, seen);
    await guarda(...Array.from({ length: stored }, (_, i) => aviso(`N${i}`)));
    muestra(<Campana />);
    const bell = screen.getByRole('button', { name: 'Notificaciones' });
    // Without this wait, the rows that expect no badge could pass before the store had been read.
    await waitFor(() => expect(bandeja.estadoActual().fase).toBe('lista'));
    expect(bell.textContent).toBe(badge ?? '');
  });

  it('counts a notification stored while the menu shows, and opens the inbox', async () => {
    // A mark above the store (its file was cut after damage) follows the store down.
    await usa(disk, 40);
    await guarda(aviso('Vieja'));
    const ctx = muestra(<Campana />);
    const bell = screen.getByRole('button', { name: 'Notificaciones' });
    // The new notification will get key 1, which counts as unseen only once the mark has come down
    // from 40 to 0.
    await waitFor(() => expect(prefs.entries().notificaciones_vistas).toBe('0'));
    await act(() => guarda(aviso('Nueva')));
    expect(bell).toHaveTextContent('1');
    expect(bell).toHaveAccessibleDescription('1 sin ver');
    await userEvent.click(bell);
    expect(ctx.navigator.push).toHaveBeenCalledWith(
      expect.objectContaining({ transition: 'slideUp' }),
    );
  });

  it('readies the first screen while the menu shows, so opening the inbox only draws it', async () => {
    // With an observer present the inbox draws its first slice; without one it would draw, and
    // decode, all 25 entries.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    let decoded = 0;
    // Keys run from 0 to 24, so a mark of 24 means everything has been seen.
    await usa(createMemoryFiles({ [FILE]: archivo(Array.from({ length: 25 }, (_, i) => i)) }), 24);
    // Comes after `usa`, which registers the plain adapter, and before the first render, so that
    // every read is counted.
    registerAdapter({
      ...NotificationAdapter,
      read: (reader) => (decoded++, NotificationAdapter.read(reader)),
    });
    muestra(<Campana />);
    await waitFor(() => expect(decoded).toBe(PRIMERAS));
    // All seen: the inbox opening changes nothing the bell or the list would draw again.
    const leido = bandeja.estadoActual();
    muestra(<NotificacionesWidget />);
    // Queried without waiting on purpose: the list must be there on the inbox's first render, with
    // no loading phase.
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(PRIMERAS);
    expect(screen.getAllByRole('heading', { level: 2 })[0]).toHaveTextContent('N24');
    expect(decoded).toBe(PRIMERAS);
    // `toBe` compares identity. `useSyncExternalStore` redraws its component when the snapshot is
    // a different object, so the same one means no extra render.
    expect(bandeja.estadoActual()).toBe(leido);
  });
});
