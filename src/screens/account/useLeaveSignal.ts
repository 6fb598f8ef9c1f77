// The signal for a screen's own request: aborted when the screen goes away, so an answer that arrives
// later changes nothing and opens nothing.
import { useCallback, useEffect, useRef } from 'react';

export function useLeaveSignal(): () => AbortSignal {
  const controller = useRef(new AbortController());
  useEffect(() => {
    // A remount (development's double effects) gets a fresh controller.
    if (controller.current.signal.aborted) controller.current = new AbortController();
    const current = controller.current;
    return () => current.abort();
  }, []);
  return useCallback(() => controller.current.signal, []);
}
