import { Share } from '@capacitor/share';
import { isNative } from './runtime';

/**
 * What became of a share: the sheet took it, the person closed the sheet, or there is no
 * sheet to offer (or it failed), in which case the caller has its own way out.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareService {
  /** Offers a plain text to the system's share sheet. Never rejects. */
  shareText(text: string, dialogTitle?: string): Promise<ShareOutcome>;
}

// The plugin rejects with these messages when the sheet was closed, or is already open.
const CERRADA = /share canceled|sharing is in progress/i;

const deviceShare: ShareService = {
  async shareText(text, dialogTitle) {
    try {
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ text, dialogTitle });
      return 'shared';
    } catch (e) {
      return e instanceof Error && CERRADA.test(e.message) ? 'cancelled' : 'unavailable';
    }
  },
};

type WebShare = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/** The Web Share API; `nav` is the browser's navigator, or one without `share`. */
export function createBrowserShare(nav: Partial<WebShare>): ShareService {
  return {
    async shareText(text) {
      const share = nav.share;
      if (typeof share !== 'function') return 'unavailable';
      const data: ShareData = { text };
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
      try {
        await share.call(nav, data);
        return 'shared';
      } catch (e) {
        // AbortError: closed by the person. Anything else (no user activation, a policy that
        // forbids it, no share target) leaves the text to the caller's fallback.
        return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'unavailable';
      }
    },
  };
}

/** A share sheet that records what it was offered and answers `outcome`. */
export function createShareDouble(
  outcome: ShareOutcome = 'shared',
): ShareService & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    shareText(text) {
      calls.push(text);
      return Promise.resolve(outcome);
    },
  };
}

let override: ShareService | null = null;

export function shareService(): ShareService {
  if (override) return override;
  return isNative() ? deviceShare : createBrowserShare(navigator);
}

export function shareText(text: string, dialogTitle?: string): Promise<ShareOutcome> {
  return shareService().shareText(text, dialogTitle);
}

export function setShareForTests(impl: ShareService | null): void {
  override = impl;
}
