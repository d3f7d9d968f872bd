import './snack_bar.css';

import { useIonToast } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useCallback, useRef } from 'react';

import { focusIsLost, restoreFocus } from '../components/focus';

export const snackBarDurationMs = 4000;

export interface SnackBarOptions {
  tone?: 'success';
  /**
   * One button beside the message; tapping it closes the snack bar. A snack bar with an action stays until it
   * is used or dismissed (as Android's do), so that a keyboard or screen-reader user has time to reach it.
   */
  action?: { text: string; handler: () => void };
}

/** Shows one short message at a time: the snack bar on screen is hidden before the next one appears. */
export function useSnackBar(): (message: string, options?: SnackBarOptions) => void {
  const [present, dismiss] = useIonToast();
  // Chained, so a message that comes while the previous one is still appearing does not end up beside it.
  const queue = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (message: string, options: SnackBarOptions = {}) => {
      const { tone, action } = options;
      queue.current = queue.current
        .then(() => dismiss())
        .catch(() => undefined)
        .then(async () => {
          const opener = document.activeElement;
          await present({
            message,
            duration: action ? 0 : snackBarDurationMs,
            position: 'bottom',
            ...(tone ? { color: tone } : {}),
            ...(action
              ? {
                  buttons: [
                    { text: action.text, handler: action.handler },
                    { icon: close, role: 'cancel', htmlAttributes: { 'aria-label': 'Dismiss' } },
                  ],
                  // Ionic takes the snack bar out of the tab order (tabindex -1 on its host, which hides the
                  // buttons inside from Tab too); without it the action comes next after the page's controls.
                  htmlAttributes: { tabindex: undefined },
                }
              : {}),
          });
          if (action) keepReachable(opener);
        })
        .catch(() => undefined);
    },
    [present, dismiss],
  );
}

/** Escape dismisses the newest snack bar while focus is in it; once it has gone, focus goes back where it was. */
function keepReachable(opener: Element | null): void {
  const toast = [...document.querySelectorAll('ion-toast')].at(-1);
  if (!toast) return;
  toast.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void toast.dismiss(undefined, 'cancel');
  });
  toast.addEventListener(
    'ionToastDidDismiss',
    () => {
      if (document.activeElement === toast || focusIsLost()) restoreFocus(opener);
    },
    { once: true },
  );
}
