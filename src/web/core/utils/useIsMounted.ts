import { useEffect, useRef } from 'react';

/** False once the view is gone, so a finished action shows nothing on a page that left. */
export function useIsMounted() {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return isMounted;
}
