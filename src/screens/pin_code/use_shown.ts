import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the calling component is still shown, for work that finishes after an await: a reply
 * that arrives once it is gone changes nothing.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
