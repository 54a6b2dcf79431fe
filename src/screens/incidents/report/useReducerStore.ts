import { useRef, useState } from 'react';

import { useMountedRef } from '../../../widgets/useMountedRef';

/** A reducer's state as drawn, and as it holds now for steps that resume after an await. */
export interface ReducerStore<S, A> {
  state: S;
  current(): S;
  /** Applies `action` at once; does nothing once the screen is gone. */
  dispatch(action: A): void;
}

/**
 * `useReducer` whose latest state can be read synchronously: an awaited step sees what holds
 * when it resumes, not what held when it began.
 */
export function useReducerStore<S, A>(reducer: (state: S, action: A) => S, init: () => S): ReducerStore<S, A> {
  const mounted = useMountedRef();
  const [state, setState] = useState<S>(init);
  const latest = useRef<S>(state);
  const [handle] = useState<Omit<ReducerStore<S, A>, 'state'>>(() => ({
    current: () => latest.current,
    dispatch: (action) => {
      if (!mounted.current) return;
      latest.current = reducer(latest.current, action);
      setState(latest.current);
    },
  }));
  return { state, ...handle };
}
