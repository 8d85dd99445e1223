/*
 * Copies text through the native clipboard plugin on a device and through the browser's own means
 * elsewhere. The choice is made at each call, and an implementation set by a test goes before
 * both.
 */
import { Clipboard } from '@capacitor/clipboard';
import { isNative } from './runtime';

export interface ClipboardService {
  copyText(text: string): Promise<void>;
}

const deviceClipboard: ClipboardService = {
  async copyText(text) {
    await Clipboard.write({ string: text });
  },
};

const browserClipboard: ClipboardService = {
  async copyText(text) {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Pages served without a secure context have no async clipboard.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    // The copy command takes the current selection, so the field must already be in the document.
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    // A refused copy only returns false, so it is turned into a rejection here.
    if (!copied) throw new Error('Clipboard not available');
  },
};

let override: ClipboardService | null = null;

export function copyText(text: string): Promise<void> {
  return (override ?? (isNative() ? deviceClipboard : browserClipboard)).copyText(text);
}

export function setClipboardForTests(impl: ClipboardService | null): void {
  override = impl;
}
