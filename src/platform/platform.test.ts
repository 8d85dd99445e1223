/*
 * Tests the parts of the platform layer that run without a device: the mapping of connection
 * kinds, file names and base64 with the in-memory file store, the push double, and the push client
 * over a fake OneSignal plugin. The push tests share one pattern: install a handler or observer,
 * raise an event through the double's driver or the fake plugin's captured listeners, then check
 * what was shown or passed on. Each test builds its own doubles, so no state carries over between
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { browserConnectionKind, kindFromConnectionType } from './network';
import { base64ToBytes, bytesToBase64, checkFileName, createMemoryFiles } from './files';
import { createOneSignalPush, createPushDouble, pushService, type ForegroundEvent } from './push';

describe('network kind', () => {
  // The second row shows that being offline outranks a reported type. The third and fourth show
  // that an online browser with no type, or with an unrecognised one, counts as Wi-Fi.
  it.each([
    [false, undefined, 'none'],
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'wifi'],
    [true, { type: 'unknown' }, 'wifi'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular' }, 'cellular'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'none' }, 'none'],
  ] as const)('browser online=%s connection=%j gives %s', (onLine, connection, kind) => {
    expect(browserConnectionKind(onLine, connection)).toBe(kind);
  });

  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['none', 'none'],
    ['unknown', 'unknown'],
    ['bluetooth', 'unknown'],
  ])('device type %s gives %s', (type, kind) => {
    expect(kindFromConnectionType(type)).toBe(kind);
  });
});

describe('files', () => {
  // Both slash styles are refused whatever the system, so '../x' is caught by its slash, while
  // '..' needs a comparison of its own.
  it.each(['../x', 'a/b', 'a\\b', '', '..', 'x\0y'])('refuses the name %j', (name) => {
    expect(() => checkFileName(name)).toThrow();
  });

  it('round-trips every byte value through base64, in large files too', () => {
    // 31 is odd, so i * 31 modulo 256 takes all 256 byte values in every run of 256 positions. The
    // 100,000 bytes also spread over four of the encoder's chunks of 32,768, which exercises the
    // joins between them.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31) & 0xff);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it('memory double: absent is null, append creates and extends, copy keeps both', async () => {
    const fs = createMemoryFiles();
    expect(await fs.read('a')).toBeNull();
    await fs.append('a', new Uint8Array([1]));
    await fs.append('a', new Uint8Array([2, 3]));
    await fs.copy('a', 'b');
    // Replacing 'a' after the copy must leave 'b' with its three bytes.
    await fs.write('a', new Uint8Array([9]));
    expect(await fs.read('a')).toEqual(new Uint8Array([9]));
    expect(await fs.read('b')).toEqual(new Uint8Array([1, 2, 3]));
    await expect(fs.copy('zz', 'c')).rejects.toThrow();
  });
});

/**
 * A handler gets a notification shown by completing the event with it. The storing handler used
 * below never completes, so its notifications are recorded but not displayed.
 */
const displaying = (e: ForegroundEvent) => e.complete(e.notification);

describe('push double', () => {
  const storing = (log: string[]) => (e: ForegroundEvent) => void log.push(e.notification.body!);

  it('shows what the display handler completes and nothing of the storing handler', () => {
    const push = createPushDouble({ granted: true });
    const stored: string[] = [];
    push.setForegroundHandler(storing(stored));
    expect(push.driver.deliver({ title: 't', body: 'uno' })).toBe(false);
    push.setForegroundHandler(displaying); // the last one installed wins
    expect(push.driver.deliver({ title: 't', body: 'dos' })).toBe(true);
    expect(stored).toEqual(['uno']);
    expect(push.driver.displayed).toEqual([{ title: 't', body: 'dos' }]);
  });

  it('delivers nothing without permission or with delivery disabled', () => {
    const push = createPushDouble();
    const stored: string[] = [];
    push.setForegroundHandler(storing(stored));
    // Without permission the notification does not even reach the handler: 'x' is missing from the
    // final list.
    expect(push.driver.deliver({ body: 'x' })).toBe(false);
    push.driver.grant(true);
    push.setDeliveryDisabled(true);
    expect(push.driver.deliveryDisabled).toBe(true);
    expect(push.driver.deliver({ body: 'y' })).toBe(false);
    push.setDeliveryDisabled(false);
    // The handler does run this time and stores 'z', yet the result is still false because it
    // never completes the event. False therefore means "not shown", not "not delivered".
    expect(push.driver.deliver({ body: 'z' })).toBe(false);
    expect(stored).toEqual(['z']);
  });

  it('reports permission requests, the device state and subscription changes', async () => {
    const push = createPushDouble({ granted: true });
    // Granted permission alone gives no device state; it stays null until there is a push user id.
    expect(await push.getDeviceState()).toBeNull();
    push.driver.setPushUserId('abc');
    expect(await push.getDeviceState()).toEqual({ pushUserId: 'abc' });
    expect(await push.requestPermission(false)).toBe(true);
    expect(await push.requestPermission(true)).toBe(true);
    expect(push.driver.permissionRequests).toEqual([false, true]);
    const seen: (string | null)[] = [];
    push.setSubscriptionObserver((id) => seen.push(id));
    // One change has two effects: the observer is told, and the device state read below reports
    // the new id.
    push.driver.changeSubscription('def');
    expect(seen).toEqual(['def']);
    expect(await push.getDeviceState()).toEqual({ pushUserId: 'def' });
  });

  it('is the web build service; its driver is on window only in the e2e build', async () => {
    // Unit tests build as production does: no window.__noruPush.
    expect(window.__noruPush).toBeUndefined();
    expect(await pushService().permissionGranted()).toBe(false);
  });
});

describe('OneSignal client', () => {
  function fakeOneSignal() {
    // Notification and subscription listeners share this map, keyed by event name, so a test
    // raises a plugin event by calling the entry itself. A second registration under the same name
    // would overwrite the first.
    const listeners: Record<string, (e: never) => void> = {};
    const os = {
      initialize: vi.fn(),
      Notifications: {
        requestPermission: vi.fn(async () => true),
        getPermissionAsync: vi.fn(async () => true),
        addEventListener: vi.fn((name: string, l: (e: never) => void) => (listeners[name] = l)),
      },
      User: {
        pushSubscription: {
          getIdAsync: vi.fn(async () => 'id-1'),
          addEventListener: vi.fn((name: string, l: (e: never) => void) => (listeners[name] = l)),
          optIn: vi.fn(),
          optOut: vi.fn(),
        },
      },
    };
    return {
      os,
      listeners,
      push: createOneSignalPush(async () => os as unknown as OneSignalPlugin),
    };
  }
  // The timer fires after the pending promise reactions, which gives the client time to get the
  // plugin from its async loader and register its listeners. Reading `listeners` without this wait
  // could find no entry.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // The two spies tell apart holding back the automatic display and showing the notification
  // explicitly afterwards.
  function willDisplay(title?: string, body?: string) {
    const display = vi.fn();
    const preventDefault = vi.fn();
    return {
      event: { preventDefault, getNotification: () => ({ title, body, display }) },
      display,
      preventDefault,
    };
  }

  it('holds a foreground notification and shows it only when completed with one', async () => {
    const { listeners, push } = fakeOneSignal();
    const seen: ForegroundEvent[] = [];
    push.setForegroundHandler((e) => seen.push(e));
    await flush();
    const held = willDisplay('Hola', 'cuerpo');
    listeners.foregroundWillDisplay(held.event as never);
    expect(held.preventDefault).toHaveBeenCalled();
    expect(held.display).not.toHaveBeenCalled();
    expect(seen[0].notification).toEqual({ title: 'Hola', body: 'cuerpo' });

    // No second flush is needed: the listener already captured must use the handler in force when
    // the event arrives.
    push.setForegroundHandler(displaying);
    const shown = willDisplay(undefined, 'b');
    listeners.foregroundWillDisplay(shown.event as never);
    expect(shown.display).toHaveBeenCalledTimes(1);
  });

  it('maps the client operations onto the plugin', async () => {
    const { os, listeners, push } = fakeOneSignal();
    push.setAppId('app');
    expect(await push.requestPermission(true)).toBe(true);
    expect(os.Notifications.requestPermission).toHaveBeenCalledWith(true);
    expect(await push.getDeviceState()).toEqual({ pushUserId: 'id-1' });
    const ids: (string | null)[] = [];
    push.setSubscriptionObserver((id) => ids.push(id));
    push.setSubscriptionObserver((id) => ids.push(`2:${id}`)); // replaces, not adds
    push.setDeliveryDisabled(true);
    push.setDeliveryDisabled(false);
    // The calls above are not awaited, so their effects on the plugin are given time to happen
    // before the event is raised and the spies are read.
    await flush();
    listeners.change({
      previous: { optedIn: true },
      current: { id: 'id-2', optedIn: true },
    } as never);
    expect(ids).toEqual(['2:id-2']);
    expect(os.initialize).toHaveBeenCalledWith('app');
    expect(os.User.pushSubscription.optOut).toHaveBeenCalledTimes(1);
    expect(os.User.pushSubscription.optIn).toHaveBeenCalledTimes(1);
    // Two observers were set in turn, but the plugin must see a single registration; otherwise one
    // change could be reported twice.
    expect(os.User.pushSubscription.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('answers no, and no device state, when the plugin is missing or fails', async () => {
    // A loader that yields null represents a missing plugin; the questions must still resolve
    // instead of rejecting.
    const none = createOneSignalPush(async () => null);
    expect(await none.permissionGranted()).toBe(false);
    expect(await none.getDeviceState()).toBeNull();
    const { os, push } = fakeOneSignal();
    // Only the next call rejects, and that failure must come out as null.
    os.User.pushSubscription.getIdAsync.mockRejectedValueOnce(new Error('x'));
    expect(await push.getDeviceState()).toBeNull();
  });
});
