import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen. Every awaited step of a screen checks it before it
 * changes state, navigates or shows a message, so late results of a closed screen are dropped.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
