// Shared helpers for the browser tests: each worker's own reference backend, its test routes
// and the sign-in. Browser tests import `test` and `expect` from here.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app';
import { parseSettings } from '../src/config/settings';

export { expect };

// Where the e2e build is; E2E_PORT, when set, is the first worker's port (the next ones follow).
const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';
const E2E_PORT = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : null;
// The settings the e2e build is made with (npm run build:e2e): the served pages' CSP follows them.
const E2E_SETTINGS = parseSettings(
  JSON.parse(readFileSync(new URL('./settings.e2e.json', import.meta.url), 'utf8')) as never,
);

interface Backend {
  app: FastifyInstance;
  url: string;
  /** Something may have changed the data since it was last seeded. */
  dirty: boolean;
}

/** This worker's backend (one per worker process). */
let backend: Backend | null = null;

async function reseed(b: Backend): Promise<void> {
  const res = await b.app.inject({ method: 'POST', url: '/__test/reset' });
  expect(res.statusCode, 'POST /__test/reset').toBe(204);
}

/**
 * Every worker runs its own backend, in its own process, with a fresh in-memory database, so
 * tests of different workers never see each other's data; the pages load the app from it.
 * Each test starts from the seed data: a test after one that changed something gets it reseeded.
 */
export const test = base.extend<{ seedData: void }, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const app = await buildApp({
        dbPath: ':memory:',
        staticDir: E2E_DIST,
        testFaults: true,
        logger: false,
        appSettings: E2E_SETTINGS,
      });
      const b: Backend = { app, url: '', dirty: false };
      // Any send (sign-ins, requests, faults) may change what the next test would see.
      app.addHook('onRequest', async (request) => {
        if (request.method === 'POST' && request.url !== '/__test/reset') b.dirty = true;
      });
      app.addHook('onResponse', async (request, reply) => {
        if (request.url === '/__test/reset' && reply.statusCode === 204) b.dirty = false;
      });
      const port = E2E_PORT === null ? 0 : E2E_PORT + workerInfo.parallelIndex;
      await app.listen({ port, host: '127.0.0.1' });
      b.url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      backend = b;
      await use(b);
      backend = null;
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  seedData: [
    async ({ backend }, use) => {
      if (backend.dirty) await reseed(backend);
      await use();
    },
    { auto: true },
  ],
});

export interface Credential {
  plaza: string;
  plaza_id: number;
  username: string;
  password: string;
  shows: string;
}

const credentials = JSON.parse(
  readFileSync(new URL('../server/demo-credentials.json', import.meta.url), 'utf8'),
) as Credential[];

/** A demo customer, by user name or by a piece of what it shows. */
export function demo(what: string): Credential {
  const found =
    credentials.find((c) => c.username === what) ??
    credentials.find((c) => c.shows.toLowerCase().includes(what.toLowerCase()));
  if (!found) throw new Error(`No demo customer matches "${what}"`);
  return found;
}

/** Puts the backend back to its seed data and removes every fault (at once when unchanged). */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  if (backend && !backend.dirty) return;
  const res = await request.post('/__test/reset');
  expect(res.status(), 'POST /__test/reset').toBe(204);
}

export interface FaultSpec {
  method: string;
  delayMs?: number;
  status?: number;
  body?: string;
  times?: number;
}

/** Makes the next call(s) of one operation slow or broken. */
export async function fault(request: APIRequestContext, spec: FaultSpec): Promise<void> {
  const res = await request.post('/__test/fault', { data: spec });
  expect(res.status(), 'POST /__test/fault').toBe(204);
}

/** The form of the latest call of `method` as the backend received it, or null. */
export async function lastRequest(
  request: APIRequestContext,
  method: string,
): Promise<Record<string, string> | null> {
  const res = await request.get(`/__test/last-request?method=${encodeURIComponent(method)}`);
  if (res.status() === 404) return null;
  expect(res.ok(), `GET /__test/last-request?method=${method}`).toBe(true);
  const body = (await res.json()) as { fields: [string, string][] };
  return Object.fromEntries(body.fields);
}

/** Resolves once the page has drawn `count` more frames: what a reply or an event changes is shown. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );
}

/** The box of `target` once it has stopped moving (texts still fitting can shift it). */
export async function settledBox(target: Locator) {
  // The same box over five drawn frames.
  await target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let before = '';
        let same = 0;
        const look = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.x},${r.y},${r.width},${r.height}`;
          same = now === before ? same + 1 : 0;
          before = now;
          if (same >= 5) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  return (await target.boundingBox())!;
}

/**
 * A tap on a modal dialog's backdrop: at a corner of the page that the dialog's box leaves
 * free, with the mouse or a finger.
 */
export async function tapOutside(
  page: Page,
  dialog: Locator,
  how: 'mouse' | 'touch' = 'mouse',
): Promise<void> {
  const box = await settledBox(dialog);
  const { width, height } = page.viewportSize()!;
  const corners = [
    [5, 5],
    [width - 5, 5],
    [5, height - 5],
    [width - 5, height - 5],
  ] as const;
  const outside = corners.find(
    ([x, y]) => x < box.x || x > box.x + box.width || y < box.y || y > box.y + box.height,
  );
  expect(outside, 'a corner of the page outside the dialog').toBeDefined();
  const [x, y] = outside!;
  if (how === 'touch') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** The page of a route of the table, e.g. "/menu" or "/login". */
export function routePage(page: Page, path: string) {
  return page.locator(`[data-route="${path}"]`);
}

/** Taps a tile of the main menu. */
export async function openTile(page: Page, tile: string): Promise<void> {
  await routePage(page, '/menu').getByRole('button', { name: tile }).click();
}

/** The fitted label sizes of the buttons named `names` inside `scope`, in that order. */
export function labelSizes(scope: Page | Locator, names: string[]): Promise<(string | null)[]> {
  return Promise.all(
    names.map((name) =>
      scope
        .getByRole('button', { name })
        .locator('[data-font-size]')
        .getAttribute('data-font-size'),
    ),
  );
}

/** Accepts the terms when they show (the first sign-in screen on this browser). */
export async function acceptTerms(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: 'Acepto las políticas de privacidad' });
  const form = page.getByRole('button', { name: 'Iniciar sesión' });
  await expect(accept.or(form).first()).toBeVisible();
  if (await accept.isVisible()) {
    // Scrolled there first, so the click waits for the button to settle where it lands.
    await accept.scrollIntoViewIfNeeded();
    await accept.click();
  }
  await expect(form).toBeVisible();
}

/** Fills and sends the sign-in form, without waiting for the outcome. */
export async function fillSignIn(
  page: Page,
  credential: Pick<Credential, 'plaza' | 'username' | 'password'>,
) {
  await acceptTerms(page);
  await page
    .getByRole('combobox', { name: 'Selecciona tu ciudad aquí' })
    .selectOption(credential.plaza);
  await page.getByLabel('Número de contrato').fill(credential.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(credential.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/**
 * Opens the app and signs in through the real sign-in screen, then waits for the menu.
 * Works from a fresh browser (terms shown) and after an earlier acceptance.
 */
export async function signIn(page: Page, credential: Credential | string): Promise<void> {
  const c = typeof credential === 'string' ? demo(credential) : credential;
  if (page.url() === 'about:blank') await page.goto('/');
  await fillSignIn(page, c);
  await expect(routePage(page, '/menu')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Bienvenido', { exact: true })).toBeVisible();
  // The sign-in page is gone from the stack, not just covered.
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toHaveCount(0);
}

/** Live elements of a DOM class matching `selector` after garbage collection, in the page or not. */
export async function vivos(page: Page, clase: string, selector = '*'): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const proto = await cdp.send('Runtime.evaluate', { expression: `${clase}.prototype` });
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: proto.result.objectId!,
    });
    const n = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function (s) { return this.filter((e) => e.matches(s)).length; }',
      arguments: [{ value: selector }],
      returnByValue: true,
    });
    return n.result.value as number;
  } finally {
    await cdp.detach();
  }
}
