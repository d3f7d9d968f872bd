import { useEffect, useState } from 'react';

import { afterNextPaint } from '../app/first_screen';
import { useMounted } from '../components/use_mounted';

/** False until the component's first render has been painted: what can wait a frame comes then. */
export function usePainted(): boolean {
  const isMounted = useMounted();
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    void afterNextPaint().then(() => {
      if (isMounted()) setPainted(true);
    });
  }, [isMounted]);
  return painted;
}
