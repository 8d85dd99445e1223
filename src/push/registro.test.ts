import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_STORE, Notificacion, NotificationAdapter } from '../models/notificacion';
import { createMemoryFiles } from '../platform/files';
import { createPushDouble, setPushServiceForTests, type PushService } from '../platform/push';
import { initBoxStore, openBox, registerAdapter, resetBoxStoreForTests } from '../store/BoxStore';
import { settings } from '../config/settings';
import {
  desactivaEntrega,
  instalaManejadorGuardar,
  manejadorGuardar,
  registraDispositivo,
} from './registro';

const calls = vi.hoisted(() => [] as Array<[string, Record<string, unknown>]>);
vi.mock('../client', () => ({
  method: vi.fn((name: string, fields: Record<string, unknown>) => {
    calls.push([name, fields]);
    return Promise.resolve(true);
  }),
}));

/** Wraps a push double so that every call is written to one ordered log. */
function traced(service: PushService, log: string[]): PushService {
  return {
    setAppId: (id) => (log.push(`setAppId ${id}`), service.setAppId(id)),
    requestPermission: async (fallback) => {
      log.push(`requestPermission ${fallback} start`);
      const granted = await service.requestPermission(fallback);
      log.push(`requestPermission ${fallback} done`);
      return granted;
    },
    setForegroundHandler: (h) => (
      log.push('setForegroundHandler'),
      service.setForegroundHandler(h)
    ),
    setSubscriptionObserver: (o) => (
      log.push('setSubscriptionObserver'),
      service.setSubscriptionObserver(o)
    ),
    getDeviceState: async () => {
      log.push('getDeviceState');
      return service.getDeviceState();
    },
    setDeliveryDisabled: (d) => (
      log.push(`setDeliveryDisabled ${d}`),
      service.setDeliveryDisabled(d)
    ),
    permissionGranted: () => service.permissionGranted(),
  };
}

let files: ReturnType<typeof createMemoryFiles>;

beforeEach(async () => {
  calls.length = 0;
  files = createMemoryFiles();
  resetBoxStoreForTests();
  registerAdapter(NotificationAdapter);
  await initBoxStore(() => files);
});

afterEach(() => setPushServiceForTests(null));

async function stored(): Promise<Notificacion[]> {
  const box = await openBox<Notificacion>(NOTIFICATION_STORE);
  const values = box.values;
  await box.close();
  return values;
}

describe('registraDispositivo', () => {
  it.each([
    ['login', ['setDeliveryDisabled false']],
    ['inicio', []],
  ] as const)('runs the steps in order (%s form)', async (forma, tail) => {
    const log: string[] = [];
    const double = createPushDouble({ granted: true, pushUserId: 'push-1' });
    setPushServiceForTests(traced(double, log));
    await registraDispositivo(forma);
    expect(log).toEqual([
      `setAppId ${settings.pushAppId}`,
      'requestPermission false start',
      'setForegroundHandler',
      'requestPermission true start',
      'requestPermission false done',
      'requestPermission true done',
      'setSubscriptionObserver',
      'getDeviceState',
      ...tail,
    ]);
    expect(calls).toEqual([['actualiza_uuid_app_afiliado', { app_uuid: 'push-1' }]]);
  });

  it('sign-in form turns delivery back on after a sign-out; the start form leaves it off', async () => {
    const double = createPushDouble({ granted: true, pushUserId: 'push-1' });
    setPushServiceForTests(double);
    desactivaEntrega();
    expect(double.driver.deliveryDisabled).toBe(true);
    await registraDispositivo('inicio');
    expect(double.driver.deliveryDisabled).toBe(true);
    await registraDispositivo('login');
    expect(double.driver.deliveryDisabled).toBe(false);
  });

  it('sends nothing without a device state, and sends each new subscription id', async () => {
    const double = createPushDouble({ granted: true, pushUserId: null });
    setPushServiceForTests(double);
    await registraDispositivo('login');
    expect(calls).toEqual([]);
    double.driver.changeSubscription('push-2');
    double.driver.changeSubscription(null);
    expect(calls).toEqual([['actualiza_uuid_app_afiliado', { app_uuid: 'push-2' }]]);
  });

  it('after registration a foreground notification is shown and kept, after the earlier ones', async () => {
    const double = createPushDouble({ granted: true, pushUserId: 'push-1' });
    setPushServiceForTests(double);
    instalaManejadorGuardar();
    double.driver.deliver({ title: 'Antes' });
    await registraDispositivo('inicio');
    expect(double.driver.deliver({ title: 'Hola', body: 'Aviso' })).toBe(true);
    expect(double.driver.displayed).toEqual([{ title: 'Hola', body: 'Aviso' }]);
    // Waits for the queue both handlers write through.
    await manejadorGuardar({ notification: { title: 'Después' }, complete: () => undefined });
    expect((await stored()).map((n) => [n.title, n.body])).toEqual([
      ['Antes', undefined],
      ['Hola', 'Aviso'],
      ['Después', undefined],
    ]);
  });
});

describe('storing handler', () => {
  it('stores notifications that arrive together, none shown, missing fields absent', async () => {
    const double = createPushDouble({ granted: true });
    setPushServiceForTests(double);
    instalaManejadorGuardar();
    expect(double.driver.deliver({ title: 'Uno', body: 'Primero' })).toBe(false);
    expect(double.driver.deliver({ body: 'Sin título' })).toBe(false);
    // Waits for the queue the handler appended to.
    await manejadorGuardar({ notification: { title: 'Tres' }, complete: () => undefined });
    const values = await stored();
    expect(values.map((n) => [n.title, n.body])).toEqual([
      ['Uno', 'Primero'],
      [undefined, 'Sin título'],
      ['Tres', undefined],
    ]);
    expect(values.every((n) => n.createdAt instanceof Date)).toBe(true);
    expect(double.driver.displayed).toEqual([]);
  });

  it('a failing store does not break the next notification', async () => {
    const append = files.append.bind(files);
    let fail = true;
    files.append = (name, data) => {
      if (fail) {
        fail = false;
        return Promise.reject(new Error('disco lleno'));
      }
      return append(name, data);
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await manejadorGuardar({ notification: { title: 'Perdida' }, complete: () => undefined });
    await manejadorGuardar({ notification: { title: 'Guardada' }, complete: () => undefined });
    expect((await stored()).map((n) => n.title)).toEqual(['Guardada']);
    expect(error).toHaveBeenCalledWith('disco lleno');
    error.mockRestore();
  });
});
