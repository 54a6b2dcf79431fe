import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from './useMountedRef';

/** What a screen's load area shows: nothing started yet, waiting, the failure, or the value. */
export type LoadState<T> =
  { kind: 'idle' } | { kind: 'pending' } | { kind: 'failed'; error: unknown } | { kind: 'done'; value: T };

/**
 * A load that can be started again while one is under way (pull, Retry, a filter tap): the
 * newest one is shown, and an older one that ends later is dropped, as is any result that
 * arrives after the screen closed. `start` resolves or rejects with the load's own outcome.
 */
export function useLatestLoad<T>(): [LoadState<T>, (load: () => Promise<T>) => Promise<T>] {
  const [state, setState] = useState<LoadState<T>>({ kind: 'idle' });
  const latest = useRef(0);
  const mounted = useMountedRef();

  const start = useCallback(
    async (load: () => Promise<T>): Promise<T> => {
      const serial = ++latest.current;
      setState({ kind: 'pending' });
      const isCurrent = () => mounted.current && serial === latest.current;
      try {
        const value = await load();
        if (isCurrent()) setState({ kind: 'done', value });
        return value;
      } catch (error) {
        if (isCurrent()) setState({ kind: 'failed', error });
        throw error;
      }
    },
    [mounted],
  );

  return [state, start];
}
