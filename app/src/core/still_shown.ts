import { useCallback, useEffect, useMemo } from 'react';

/**
 * Whether the component that called it is still shown, for the code that resumes after an
 * await. True from the effect's body, false from its cleanup: React StrictMode (the dev
 * server) mounts, cleans up and mounts again, so a flag that starts true and is only ever set
 * false would read "gone" for the whole life of the component. Pages of the navigator use
 * `useMounted`, which adds whether the page is still on the stack.
 */
export function useStillShown(): () => boolean {
  // True already during the first render and the effects of children, which run first.
  const shown = useMemo(() => ({ current: true }), []);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, [shown]);
  return useCallback(() => shown.current, [shown]);
}
