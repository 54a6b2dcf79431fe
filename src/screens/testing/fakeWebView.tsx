import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebViewProps } from '../../platform/webview/types';

interface Mounted {
  props: EmbeddedWebViewProps;
  unmounted: boolean;
  /** How often the screen asked this web view to reload its page. */
  reloads: number;
}

const mounts: Mounted[] = [];

function FakeEmbeddedWebView({ ref, ...props }: EmbeddedWebViewProps) {
  const entry = useRef<Mounted | null>(null);
  useEffect(() => {
    if (entry.current !== null) entry.current.props = props;
  });
  useEffect(() => {
    const mounted: Mounted = { props, unmounted: false, reloads: 0 };
    entry.current = mounted;
    mounts.push(mounted);
    return () => {
      mounted.unmounted = true;
    };
    // One entry per mount: a remount is a new page load; later props are copied in above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useImperativeHandle(ref, () => ({
    reload: () => {
      if (entry.current !== null) entry.current.reloads += 1;
    },
  }));
  return <View testID="embedded-webview" accessibilityLabel={props.title} />;
}

/**
 * A stand-in for the platform web view under jest: records every mount with its props so a test
 * can play the page events (started, finished, error) a real web view would report.
 */
export const fakeWebView = {
  Component: FakeEmbeddedWebView,
  /** Every web view mounted since the last `reset`, oldest first. */
  mounts,
  /** The web view mounted last. */
  latest(): Mounted {
    const last = mounts[mounts.length - 1];
    if (!last) throw new Error('no web view was mounted');
    return last;
  },
  reset(): void {
    mounts.length = 0;
  },
};
