// Whether a view is still on screen, for work that ends after an await: the flag is set while
// the view is mounted (again by StrictMode's second effect run) and cleared when it goes.

import { useEffect, useRef, type RefObject } from 'react';

export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
