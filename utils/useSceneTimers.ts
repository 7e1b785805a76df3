import { useCallback, useEffect, useRef } from 'react';

/**
 * One-shot timers that belong to a screen: a delayed move or close does not fire once the user
 * has left the screen.
 */
export function useSceneTimers(): (action: () => void, delay: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((action: () => void, delay: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, delay);
    timers.current.add(timer);
  }, []);
}
