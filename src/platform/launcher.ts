import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens addresses outside the app: telephone, maps, the external browser. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

const webSchemes = ['http:', 'https:'];

function scheme(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}

export const capacitorLauncher: Launcher = {
  async canOpen(url) {
    if (!Capacitor.isNativePlatform()) return scheme(url) !== '';
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async openExternal(url) {
    try {
      if (webSchemes.includes(scheme(url))) {
        await Browser.open({ url });
        return true;
      }
      if (!Capacitor.isNativePlatform()) {
        // tel: and geo: in a browser: hand them to the system, which may offer an app.
        window.location.href = url;
        return true;
      }
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};
