type IdleScheduler = (callback: () => void, options?: { timeout: number }) => number;

/** Runs `run` when the app is next idle (at the latest after 3 s); the answer cancels it. */
export function whenIdle(run: () => void): () => void {
  const scope = globalThis as { requestIdleCallback?: IdleScheduler; cancelIdleCallback?: (id: number) => void };
  if (scope.requestIdleCallback !== undefined && scope.cancelIdleCallback !== undefined) {
    const id = scope.requestIdleCallback(run, { timeout: 3000 });
    return () => scope.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}
