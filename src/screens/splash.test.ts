import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_STORE, Notificacion } from '../models/notificacion';
import { createMemoryFiles, setFilesForTests } from '../platform/files';
import { createMemoryKeyValueStore, setPreferencesStoreForTests } from '../platform/preferences';
import { createPushDouble, setPushServiceForTests } from '../platform/push';
import { setSecureStoreForTests } from '../platform/secureStorage';
import { registerScreens, screen } from '../navigation/routes';
import { AppData } from '../singletons/AppData';
import { preferencias, resetPreferenciasForTests } from '../singletons/preferencias';
import { isAdapterRegistered, openBox, resetBoxStoreForTests } from '../store/BoxStore';
import { tryLogin } from './arranque';

const backend = vi.hoisted(() => ({
  calls: [] as Array<[string, Record<string, unknown>, unknown, unknown]>,
  reply: null as unknown,
}));
vi.mock('../client', () => ({
  method: vi.fn((name: string, fields: Record<string, unknown>, context?: unknown, t?: unknown) => {
    backend.calls.push([name, fields, context, t]);
    return Promise.resolve(name === 'login' ? backend.reply : true);
  }),
}));

const TODAS = { email: 'AB12', plaza: 'León', plaza_id: '27' };

function setUp(prefs: Record<string, string>, password: string | null, granted: boolean) {
  setPreferencesStoreForTests(createMemoryKeyValueStore(prefs));
  setSecureStoreForTests(createMemoryKeyValueStore(password === null ? {} : { password }));
  resetPreferenciasForTests();
  const files = createMemoryFiles();
  setFilesForTests(files);
  const push = createPushDouble({ granted, pushUserId: 'push-9' });
  setPushServiceForTests(push);
  return push;
}

async function run() {
  const replaceNamed = vi.fn(() => Promise.resolve());
  await tryLogin({ replaceNamed });
  expect(replaceNamed).toHaveBeenCalledTimes(1);
  return replaceNamed.mock.calls[0] as unknown as [string];
}

beforeEach(() => {
  backend.calls.length = 0;
  backend.reply = null;
  resetBoxStoreForTests();
});

afterEach(() => {
  setPushServiceForTests(null);
  setFilesForTests(null);
  setPreferencesStoreForTests(null);
  setSecureStoreForTests(null);
  resetPreferenciasForTests();
});

describe('tryLogin', () => {
  it.each([
    ['no credentials', {}, null],
    ['no plaza_id', { email: 'AB12', plaza: 'León' }, 'Ramos Castillo'],
    ['no plaza', { email: 'AB12', plaza_id: '27' }, 'Ramos Castillo'],
    ['no password', TODAS, null],
    ['a plaza_id that is not a number', { ...TODAS, plaza_id: 'x' }, 'Ramos Castillo'],
  ])('%s: the sign-in screen without a call', async (_name, prefs, password) => {
    setUp(prefs, password, true);
    const secure = createMemoryKeyValueStore(password === null ? {} : { password });
    const secureRead = vi.spyOn(secure, 'get');
    setSecureStoreForTests(secure);
    expect(await run()).toEqual(['/login']);
    // No contract number: the secure store is not even read.
    expect(secureRead.mock.calls.length > 0).toBe('email' in prefs);
    expect(backend.calls).toEqual([]);
    expect(isAdapterRegistered(1)).toBe(true);
  });

  it('signs in with the four stored credentials, default time-out, no screen', async () => {
    const push = setUp(TODAS, 'Ramos Castillo', true);
    // Delivery was switched off by a sign-out in an earlier run of the app.
    push.setDeliveryDisabled(true);
    backend.reply = AppData.appData;
    const numero = vi.spyOn(preferencias, 'getEmail');
    expect(await run()).toEqual(['/menu']);
    // One read of the contract number serves the code loaded ahead and the sign-in.
    expect(numero).toHaveBeenCalledTimes(1);
    expect(backend.calls[0]).toEqual([
      'login',
      { username: 'AB12', password: 'Ramos Castillo', plaza: 'León', plaza_id: 27 },
      undefined,
      undefined,
    ]);
    // Registered in the start-screen form: the id is sent, delivery is not switched back on.
    expect(backend.calls[1]).toEqual([
      'actualiza_uuid_app_afiliado',
      { app_uuid: 'push-9' },
      undefined,
      undefined,
    ]);
    expect(push.driver.permissionRequests).toEqual([false, true]);
    expect(push.driver.deliveryDisabled).toBe(true);
  });

  it.each([
    ['an error reply', { error: 1, mensaje: 'Contraseña incorrecta' }],
    ['no reply', null],
  ])('%s: the sign-in screen, no registration', async (_name, reply) => {
    const push = setUp(TODAS, 'Ramos Castillo', true);
    backend.reply = reply;
    expect(await run()).toEqual(['/login']);
    expect(backend.calls.map((c) => c[0])).toEqual(['login']);
    expect(push.driver.permissionRequests).toEqual([]);
  });

  it('with the permission, a notification before the sign-in is stored, not shown', async () => {
    const push = setUp({}, null, true);
    await run();
    expect(push.driver.deliver({ title: 'Hola', body: 'Antes' })).toBe(false);
    // The store serialises openings: this one sees the append once it has been written.
    await vi.waitFor(async () => {
      const box = await openBox<Notificacion>(NOTIFICATION_STORE);
      const titles = box.values.map((n) => n.title);
      await box.close();
      expect(titles).toEqual(['Hola']);
    });
    expect(push.driver.displayed).toEqual([]);
  });

  it('without the permission: no handler, no registration, the sign-in goes on', async () => {
    const push = setUp(TODAS, 'Ramos Castillo', false);
    const handler = vi.spyOn(push, 'setForegroundHandler');
    backend.reply = AppData.appData;
    expect(await run()).toEqual(['/menu']);
    expect(handler).not.toHaveBeenCalled();
    expect(backend.calls.map((c) => c[0])).toEqual(['login']);
  });

  it("loads the menu's code while the sign-in call is still on its way", async () => {
    setUp(TODAS, 'Ramos Castillo', false);
    const carga = {
      menu: vi.fn(() => Promise.resolve({ Menu: () => null })),
      login: vi.fn(() => Promise.resolve({ Login: () => null })),
    };
    registerScreens({
      '/menu': screen(carga.menu, 'Menu'),
      '/login': screen(carga.login, 'Login'),
    });
    let responde: (reply: unknown) => void = () => undefined;
    backend.reply = new Promise((resolve) => (responde = resolve));
    const replaceNamed = vi.fn(() => Promise.resolve());
    const fin = tryLogin({ replaceNamed });
    await vi.waitFor(() => expect(backend.calls.map((c) => c[0])).toEqual(['login']));
    await vi.waitFor(() => expect(carga.menu).toHaveBeenCalled());
    expect(replaceNamed).not.toHaveBeenCalled();
    responde(AppData.appData);
    await fin;
    expect(replaceNamed).toHaveBeenCalledWith('/menu');
    expect(carga.login).not.toHaveBeenCalled();
    expect(carga.menu).toHaveBeenCalledTimes(1);
  });
});
