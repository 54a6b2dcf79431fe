import { useEffect, useRef } from 'react';

/**
 * Calls `onReconnect` when the device comes back online, while it is given. Only where the
 * platform tells (the browser's "online" event); elsewhere it never calls, and the screen's own
 * "Try again" and its next opening load afresh.
 */
export function useOnReconnect(onReconnect: (() => void) | undefined): void {
  const latest = useRef(onReconnect);
  useEffect(() => {
    latest.current = onReconnect;
  });
  const listening = onReconnect !== undefined;
  useEffect(() => {
    const target = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
    if (!listening || typeof target.addEventListener !== 'function') return undefined;
    const handler = () => latest.current?.();
    globalThis.addEventListener('online', handler);
    return () => globalThis.removeEventListener('online', handler);
  }, [listening]);
}
