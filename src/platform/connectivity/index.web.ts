/*
 * Reads the browser's own connection flag and turns its window events into booleans for a
 * listener.
 */
import type { Connectivity } from './types';

export * from './types';

/** The browser: `navigator.onLine` and its "online" / "offline" events. */
export const connectivity: Connectivity = {
  isOnline: async () => globalThis.navigator?.onLine !== false,
  subscribe: (listener) => {
    if (typeof window === 'undefined') return () => undefined;
    // Kept as named functions because `removeEventListener` only removes the very function object
    // that was added.
    const up = () => listener(true);
    const down = () => listener(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  },
};
