import { useCallback, useRef } from 'react';

/**
 * Wraps an asynchronous action so that it runs at most once at a time. The guard is set at the
 * press itself, not after a redraw, so two presses that land before the screen redraws start one
 * run; the second is dropped, not queued.
 */
export function useSingleRun<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  return useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      try {
        await action(...args);
      } finally {
        running.current = false;
      }
    },
    [action],
  );
}
