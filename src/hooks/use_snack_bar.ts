import { useIonToast } from '@ionic/react';
import { useCallback, useRef } from 'react';

const snackBarDurationMs = 4000;
// Long enough to read the message and reach its button.
const actionSnackBarDurationMs = 8000;

export interface SnackBarOptions {
  tone?: 'success';
  /** One button beside the message; tapping it closes the snack bar. */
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
        .then(() =>
          present({
            message,
            duration: action ? actionSnackBarDurationMs : snackBarDurationMs,
            position: 'bottom',
            ...(tone ? { color: tone } : {}),
            ...(action ? { buttons: [{ text: action.text, handler: action.handler }] } : {}),
          }),
        )
        .catch(() => undefined);
    },
    [present, dismiss],
  );
}
