import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still mounted: a result that arrives after its page closed is dropped. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
