import { useIonToast } from '@ionic/react';
import { useCallback, useRef } from 'react';

const snackBarDurationMs = 4000;

/** Shows one short message at a time: the snack bar on screen is hidden before the next one appears. */
export function useSnackBar(): (message: string, options?: { tone?: 'success' }) => void {
  const [present, dismiss] = useIonToast();
  // Chained, so a message that comes while the previous one is still appearing does not end up beside it.
  const queue = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (message: string, options: { tone?: 'success' } = {}) => {
      queue.current = queue.current
        .then(() => dismiss())
        .catch(() => undefined)
        .then(() =>
          present({ message, duration: snackBarDurationMs, position: 'bottom', ...(options.tone ? { color: options.tone } : {}) }),
        )
        .catch(() => undefined);
    },
    [present, dismiss],
  );
}
