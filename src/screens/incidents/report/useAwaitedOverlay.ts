import { useRef, useState } from 'react';

/** An overlay shown for a request and closed with its answer. */
export interface AwaitedOverlay<Request, Answer> {
  /** The request shown, or undefined while closed. */
  request: Request | undefined;
  /** Shows the overlay; resolves with its answer, undefined when dismissed or replaced. */
  open(request: Request): Promise<Answer | undefined>;
  close(answer?: Answer): void;
}

/** One overlay that a step opens and awaits the answer of. */
export function useAwaitedOverlay<Request, Answer = void>(): AwaitedOverlay<Request, Answer> {
  const [request, setRequest] = useState<Request | undefined>(undefined);
  const waiting = useRef<((answer: Answer | undefined) => void) | undefined>(undefined);
  const [handle] = useState(() => ({
    open: (next: Request) =>
      new Promise<Answer | undefined>((resolve) => {
        waiting.current?.(undefined);
        waiting.current = resolve;
        setRequest(next);
      }),
    close: (answer?: Answer) => {
      setRequest(undefined);
      const resolve = waiting.current;
      waiting.current = undefined;
      resolve?.(answer);
    },
  }));
  return { request, ...handle };
}
