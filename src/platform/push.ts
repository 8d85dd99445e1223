import type {
  NotificationWillDisplayEvent,
  OneSignalPlugin,
  PushSubscriptionChangedState,
} from 'onesignal-cordova-plugin';
import { isNative } from './runtime';

export interface PushNotificationData {
  title?: string;
  body?: string;
}

export interface ForegroundEvent {
  notification: PushNotificationData;
  /** Shows the given notification, or nothing with null. Not calling it shows nothing. */
  complete(n: PushNotificationData | null): void;
}

export interface PushService {
  setAppId(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The last installed handler wins. */
  setForegroundHandler(handler: (event: ForegroundEvent) => void): void;
  /** The last installed observer wins. */
  setSubscriptionObserver(observer: (pushUserId: string | null) => void): void;
  getDeviceState(): Promise<{ pushUserId: string | null } | null>;
  setDeliveryDisabled(disabled: boolean): void;
  /** Notification permission status. */
  permissionGranted(): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Devices: OneSignal's Cordova plugin (v5 API), which the Capacitor shell loads natively.

type OneSignalWindow = Window & { OneSignal?: OneSignalPlugin };

async function loadOneSignal(): Promise<OneSignalPlugin | null> {
  const win = window as OneSignalWindow;
  const loaded = win.plugins?.OneSignal ?? win.OneSignal;
  if (loaded) return loaded;
  try {
    return (await import('onesignal-cordova-plugin')).default;
  } catch {
    return null;
  }
}

function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function createOneSignalPush(load: () => Promise<OneSignalPlugin | null>): PushService {
  let plugin: Promise<OneSignalPlugin | null> | null = null;
  const ready = () => (plugin ??= load().catch(() => null));
  let handler: ((event: ForegroundEvent) => void) | null = null;
  let observer: ((pushUserId: string | null) => void) | null = null;
  let foregroundListening = false;
  let subscriptionListening = false;

  const onForeground = (event: NotificationWillDisplayEvent) => {
    if (!handler) return; // the service's own default: show it
    // Held synchronously; shown only when the handler completes with a notification.
    event.preventDefault();
    const shown = event.getNotification();
    let done = false;
    handler({
      notification: { title: textOrAbsent(shown.title), body: textOrAbsent(shown.body) },
      complete(n) {
        if (done) return;
        done = true;
        if (n) shown.display();
      },
    });
  };
  const onSubscription = (state: PushSubscriptionChangedState) => {
    observer?.(textOrAbsent(state.current?.id) ?? null);
  };

  const run = (step: (os: OneSignalPlugin) => void) => {
    void ready().then((os) => {
      if (!os) return;
      try {
        step(os);
      } catch {
        // A plugin failure must not break the screen that asked.
      }
    });
  };

  return {
    setAppId(appId) {
      run((os) => os.initialize(appId));
    },
    async requestPermission(fallbackToSettings) {
      const os = await ready();
      if (!os) return false;
      try {
        return await os.Notifications.requestPermission(fallbackToSettings);
      } catch {
        return false;
      }
    },
    setForegroundHandler(h) {
      handler = h;
      if (foregroundListening) return;
      foregroundListening = true;
      run((os) => os.Notifications.addEventListener('foregroundWillDisplay', onForeground));
    },
    setSubscriptionObserver(o) {
      observer = o;
      if (subscriptionListening) return;
      subscriptionListening = true;
      run((os) => os.User.pushSubscription.addEventListener('change', onSubscription));
    },
    async getDeviceState() {
      const os = await ready();
      if (!os) return null;
      try {
        const id = await os.User.pushSubscription.getIdAsync();
        return { pushUserId: textOrAbsent(id) ?? null };
      } catch {
        return null;
      }
    },
    setDeliveryDisabled(disabled) {
      run((os) =>
        disabled ? os.User.pushSubscription.optOut() : os.User.pushSubscription.optIn(),
      );
    },
    async permissionGranted() {
      const os = await ready();
      if (!os) return false;
      try {
        return await os.Notifications.getPermissionAsync();
      } catch {
        return false;
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Web build and tests: a double, driven through `window.__noruPush` in the e2e build.

export interface PushDriver {
  /** Grants or refuses the notification permission. */
  grant(granted: boolean): void;
  /** Sets the device's push user id (null: no device state). */
  setPushUserId(id: string | null): void;
  /** A notification arriving in the foreground; true when it was displayed. */
  deliver(notification: PushNotificationData): boolean;
  /** A new subscription: sets the id and tells the observer. */
  changeSubscription(id: string | null): void;
  readonly deliveryDisabled: boolean;
  readonly granted: boolean;
  readonly appId: string | null;
  readonly pushUserId: string | null;
  /** The `fallbackToSettings` argument of every permission request, in order. */
  readonly permissionRequests: readonly boolean[];
  /** Every notification displayed, in order (late completions included). */
  readonly displayed: readonly PushNotificationData[];
}

export interface PushDoubleState {
  granted?: boolean;
  pushUserId?: string | null;
}

export function createPushDouble(initial: PushDoubleState = {}): PushService & {
  driver: PushDriver;
} {
  let granted = initial.granted ?? false;
  let pushUserId: string | null = initial.pushUserId ?? null;
  let deliveryDisabled = false;
  let appId: string | null = null;
  let handler: ((event: ForegroundEvent) => void) | null = null;
  let observer: ((pushUserId: string | null) => void) | null = null;
  const permissionRequests: boolean[] = [];
  const displayed: PushNotificationData[] = [];

  const driver: PushDriver = {
    grant(value) {
      granted = value;
    },
    setPushUserId(id) {
      pushUserId = id;
    },
    deliver(notification) {
      // Without permission or with delivery off the notification never reaches the device.
      if (!granted || deliveryDisabled) return false;
      const copy = { ...notification };
      if (!handler) {
        displayed.push(copy);
        return true;
      }
      let shown = false;
      let done = false;
      handler({
        notification: copy,
        complete(n) {
          if (done) return;
          done = true;
          if (n) {
            shown = true;
            displayed.push({ ...n });
          }
        },
      });
      return shown;
    },
    changeSubscription(id) {
      pushUserId = id;
      observer?.(id);
    },
    get deliveryDisabled() {
      return deliveryDisabled;
    },
    get granted() {
      return granted;
    },
    get appId() {
      return appId;
    },
    get pushUserId() {
      return pushUserId;
    },
    get permissionRequests() {
      return permissionRequests.slice();
    },
    get displayed() {
      return displayed.slice();
    },
  };

  return {
    driver,
    setAppId(id) {
      appId = id;
    },
    requestPermission(fallbackToSettings) {
      permissionRequests.push(fallbackToSettings);
      return Promise.resolve(granted);
    },
    setForegroundHandler(h) {
      handler = h;
    },
    setSubscriptionObserver(o) {
      observer = o;
    },
    getDeviceState() {
      return Promise.resolve(pushUserId === null ? null : { pushUserId });
    },
    setDeliveryDisabled(disabled) {
      deliveryDisabled = disabled;
    },
    permissionGranted() {
      return Promise.resolve(granted);
    },
  };
}

declare global {
  interface Window {
    /** Browser tests drive the web build's push double through this. */
    __noruPush?: PushDriver;
    /** Set by a browser test's init script: the double's state at start. */
    __noruPushInit?: PushDoubleState;
  }
}

// Set by the build (vite.config.ts); declared here too, as e2e code type-checks this module.
declare const __NORU_TEST_HOOKS__: boolean;

let active: PushService | null = null;
let override: PushService | null = null;

function createActive(): PushService {
  if (isNative()) return createOneSignalPush(loadOneSignal);
  // Browser tests drive the double; only the e2e build gives them the handle.
  const double = createPushDouble(__NORU_TEST_HOOKS__ ? window.__noruPushInit : undefined);
  if (__NORU_TEST_HOOKS__) window.__noruPush = double.driver;
  return double;
}

export function pushService(): PushService {
  if (override) return override;
  active ??= createActive();
  return active;
}

export function setPushServiceForTests(service: PushService | null): void {
  override = service;
}

// The web build's double exists from the start, so a browser test can drive it at once.
if (!isNative()) pushService();
