/*
 * Puts text copying behind a small interface, with an implementation using Capacitor's plugin.
 */
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';

export interface Clipboard {
  copyText(text: string): Promise<void>;
}

export const capacitorClipboard: Clipboard = {
  async copyText(text) {
    await CapacitorClipboard.write({ string: text });
  },
};
