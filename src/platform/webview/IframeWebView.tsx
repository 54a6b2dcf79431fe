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
 * its parent whether the page failed, so the view also requests the url itself (GET, no-cors):
 * a network failure, no answer within 20 s before the frame loaded, or (when the page is
 * same-origin, so the answer is readable) an HTTP status of 400 or more is reported as an error.
 * A cross-origin page that answers at all counts as loaded, including one that refuses to be
 * framed. Links that open a new window open a browser tab.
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
  useImperativeHandle(ref, () => ({ reload: () => setGeneration((g) => g + 1) }), []);

  useEffect(() => {
    loaded.current = false;
    callbacks.current.onLoadStarted?.();
    const controller = new AbortController();
    let current = true;
    probePage(url, controller.signal, PROBE_TIMEOUT_MS, () => loaded.current).then((problem) => {
      if (current && problem !== null) callbacks.current.onError?.(problem);
    });
    return () => {
      current = false;
      controller.abort();
    };
  }, [url, generation]);

  return (
    <iframe
      key={generation}
      src={url}
      title={title}
      data-testid={testID}
      // Scripts, forms and their own origin's storage for the framed page; new windows open as
      // ordinary tabs; never navigation of the app's own tab.
      sandbox={FRAME_SANDBOX}
      onLoad={() => {
        loaded.current = true;
        callbacks.current.onLoadFinished?.();
      }}
      style={{ border: 0, display: 'block', flex: 1, width: '100%', height: '100%', backgroundColor }}
    />
  );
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
