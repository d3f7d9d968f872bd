import { Capacitor } from '@capacitor/core';

/** Whether the device has a connection, and when that changes. */
export interface Network {
  /** True when the device says it is connected; a connected device may still fail to reach the backend. */
  isOnline(): Promise<boolean>;
  /** Calls the listener with every change of the connection. Returns a function that stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** Android: @capacitor/network, loaded with the first question. */
const capacitorNetwork: Network = {
  async isOnline() {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  },
  onChange(listener) {
    let stopped = false;
    const handle = import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => {
        if (!stopped) listener(status.connected);
      }),
    );
    handle.catch(() => undefined);
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};

/** A browser: `navigator.onLine` and the window's online and offline events. */
const browserNetwork: Network = {
  async isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

export function deviceNetwork(): Network {
  return Capacitor.isNativePlatform() ? capacitorNetwork : browserNetwork;
}
