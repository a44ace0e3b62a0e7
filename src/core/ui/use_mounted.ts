import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling component is on screen; work that ends after it left checks this first. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
