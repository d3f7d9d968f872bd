import { App } from '@capacitor/app';

export interface Lifecycle {
  /** Calls the listener whenever the app returns to the foreground. Returns a function that stops it. */
  onResume(listener: () => void): () => void;
}

// Capacitor's App plugin fires "resume" on Android and, in a browser, when the tab becomes visible again.
export const capacitorLifecycle: Lifecycle = {
  onResume(listener) {
    const handle = App.addListener('resume', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
