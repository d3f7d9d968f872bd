import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

const snackBarDurationMs = 4000;

/** Shows one short message at a time: the snack bar on screen is hidden before the next one appears. */
export function useSnackBar(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      void dismiss()
        .catch(() => undefined)
        .then(() => present({ message, duration: snackBarDurationMs, position: 'bottom' }));
    },
    [present, dismiss],
  );
}
