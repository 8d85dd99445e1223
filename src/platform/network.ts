/*
 * Tells which kind of connection the app has, from the native plugin on a device and from the
 * browser's online flag and connection object otherwise. Pure functions reduce both sources to one
 * small set of kinds, so the mapping can be tested without a platform. The source is picked at
 * each call, a test's override first.
 */
import { Network, type ConnectionType } from '@capacitor/network';
import { isNative } from './runtime';

export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown';

export interface NetworkService {
  connectionKind(): Promise<ConnectionKind>;
}

/** Maps the device plugin's connection type to ours. */
export function kindFromConnectionType(type: ConnectionType | string): ConnectionKind {
  switch (type) {
    case 'wifi':
    case 'cellular':
    case 'none':
      return type;
    // Whatever else the plugin reports, 'ethernet' included, becomes 'unknown'.
    default:
      return 'unknown';
  }
}

interface NetworkInformationLike {
  type?: string;
}

/**
 * The browser's view: offline is 'none'; otherwise the Network Information API's type when
 * the browser tells it, and Wi-Fi when it does not, so the reachability probe decides.
 */
export function browserConnectionKind(
  onLine: boolean,
  connection: NetworkInformationLike | undefined,
): ConnectionKind {
  // Checked before the type, so offline with type 'wifi' still gives 'none'.
  if (!onLine) return 'none';
  switch (connection?.type) {
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'wifi';
  }
}

const deviceNetwork: NetworkService = {
  async connectionKind() {
    try {
      const status = await Network.getStatus();
      // The connected flag outranks the type. A failed query ends as 'unknown', which keeps it
      // distinct from being offline.
      return status.connected ? kindFromConnectionType(status.connectionType) : 'none';
    } catch {
      return 'unknown';
    }
  },
};

const browserNetwork: NetworkService = {
  connectionKind() {
    const nav = navigator as Navigator & { connection?: NetworkInformationLike };
    return Promise.resolve(browserConnectionKind(nav.onLine, nav.connection));
  },
};

let override: NetworkService | null = null;

export function network(): NetworkService {
  return override ?? (isNative() ? deviceNetwork : browserNetwork);
}

export function connectionKind(): Promise<ConnectionKind> {
  return network().connectionKind();
}

export function setNetworkForTests(impl: NetworkService | null): void {
  override = impl;
}
