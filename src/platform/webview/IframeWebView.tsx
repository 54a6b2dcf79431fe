import { useEffect, useImperativeHandle, useRef, useState } from 'react';

import type { EmbeddedWebViewProps } from './types';

/** What a framed page may do; "allow-top-navigation" is left out on purpose. */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

/** How long the reachability check waits for the page's answer. */
export const PROBE_TIMEOUT_MS = 20_000;

/**
 * The web view in the browser: an iframe filling its area.
 *
 * Events: load-started when the view is shown, when the url changes and on reload; load-finished
 * on the iframe's load event (which browsers fire for error pages too). An iframe does not tell
 * its parent whether the page failed, so the view finds out itself, asking the server for the page
 * a second time only where nothing else tells:
 * - a page of the app's own origin is read through the frame once it has loaded: its HTTP status
 *   (the frame's navigation entry) or, when the frame shows the browser's error page instead, the
 *   failure. Only then is the url requested once more, to describe what went wrong. A frame that
 *   has not loaded within 20 s is reported as not answering.
 * - a page of another origin cannot be seen through, so the url is requested alongside the frame
 *   (GET, no-cors): a network failure, or no answer within 20 s before the frame loaded, is an
 *   error; any answer counts as loaded, including one that refuses to be framed.
 * Links that open a new window open a browser tab.
 */
export function IframeWebView({
  url,
  title,
  onLoadStarted,
  onLoadFinished,
  onError,
  backgroundColor,
  ref,
  testID,
}: EmbeddedWebViewProps) {
  const [generation, setGeneration] = useState(0);
  const callbacks = useRef({ onLoadStarted, onLoadFinished, onError });
  useEffect(() => {
    callbacks.current = { onLoadStarted, onLoadFinished, onError };
  });
  const loaded = useRef(false);
  const frame = useRef<HTMLIFrameElement>(null);
  /** What to check once the frame has loaded (pages of the app's own origin). */
  const checkFrame = useRef<(() => void) | undefined>(undefined);
  useImperativeHandle(ref, () => ({ reload: () => setGeneration((g) => g + 1) }), []);

  useEffect(() => {
    loaded.current = false;
    callbacks.current.onLoadStarted?.();
    const controller = new AbortController();
    let current = true;
    const report = (problem: string | null) => {
      if (current && problem !== null) callbacks.current.onError?.(problem);
    };
    if (isSameOrigin(url)) {
      const timer = setTimeout(() => {
        if (!loaded.current) report(`The page did not answer within ${PROBE_TIMEOUT_MS / 1000} s`);
      }, PROBE_TIMEOUT_MS);
      // Only the first page counts: the user may follow links anywhere from there.
      checkFrame.current = () => {
        checkFrame.current = undefined;
        if (frameLoadedWell(frame.current)) return;
        void probePage(url, controller.signal, PROBE_TIMEOUT_MS, () => false).then((problem) =>
          report(problem ?? 'The page could not be loaded'),
        );
      };
      return () => {
        current = false;
        clearTimeout(timer);
        checkFrame.current = undefined;
        controller.abort();
      };
    }
    void probePage(url, controller.signal, PROBE_TIMEOUT_MS, () => loaded.current).then(report);
    return () => {
      current = false;
      controller.abort();
    };
  }, [url, generation]);

  return (
    <iframe
      key={generation}
      ref={frame}
      src={url}
      title={title}
      data-testid={testID}
      // Scripts, forms and their own origin's storage for the framed page; new windows open as
      // ordinary tabs; never navigation of the app's own tab.
      sandbox={FRAME_SANDBOX}
      onLoad={() => {
        loaded.current = true;
        callbacks.current.onLoadFinished?.();
        checkFrame.current?.();
      }}
      style={{ border: 0, display: 'block', flex: 1, width: '100%', height: '100%', backgroundColor }}
    />
  );
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The frame shows the page of the app's own origin it was given, answered below 400. The browser's
 * error page (a failed request) is of no origin the app can read; a browser that does not give the
 * status counts as loaded.
 */
function frameLoadedWell(element: HTMLIFrameElement | null): boolean {
  let entry: PerformanceEntry | undefined;
  try {
    const framed = element?.contentWindow;
    if (!framed || element.contentDocument === null) return false;
    entry = framed.performance.getEntriesByType('navigation')[0];
  } catch {
    return false;
  }
  const status = (entry as { responseStatus?: number } | undefined)?.responseStatus;
  return typeof status !== 'number' || status === 0 || status < 400;
}

/**
 * Requests `url` and describes why the page cannot be shown, or gives null when it can (or when
 * this cannot be known). `hasLoaded`: the frame has shown something, so a slow answer is no error.
 */
export async function probePage(
  url: string,
  signal: AbortSignal,
  timeoutMs: number,
  hasLoaded: () => boolean,
): Promise<string | null> {
  const probe = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    probe.abort();
  }, timeoutMs);
  const stop = () => probe.abort();
  signal.addEventListener('abort', stop);
  try {
    const response = await fetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', signal: probe.signal });
    response.body?.cancel().catch(() => undefined);
    if (response.type === 'opaque' || response.status < 400) return null;
    return response.statusText ? `HTTP ${response.status} ${response.statusText}` : `HTTP ${response.status}`;
  } catch (error) {
    if (signal.aborted) return null;
    if (timedOut) return hasLoaded() ? null : `The page did not answer within ${timeoutMs / 1000} s`;
    return `The page could not be reached (${(error as Error)?.message ?? String(error)})`;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}
