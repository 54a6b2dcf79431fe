import React, { useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebViewProps } from '../../platform/webview/types';

interface Mounted {
  props: EmbeddedWebViewProps;
  unmounted: boolean;
  /** How often the screen asked this web view to reload its page. */
  reloads: number;
}

const mounts: Mounted[] = [];

function record(props: EmbeddedWebViewProps): Mounted {
  const mounted: Mounted = { props, unmounted: false, reloads: 0 };
  mounts.push(mounted);
  return mounted;
}

function update(entry: Mounted, changes: Partial<Mounted>): void {
  Object.assign(entry, changes);
}

function FakeEmbeddedWebView({ ref, ...props }: EmbeddedWebViewProps) {
  // Recorded when first drawn rather than in an effect, so a test sees the web view as soon as
  // the screen shows it, whenever React gets round to running effects.
  const [entry] = useState(() => record(props));
  useEffect(() => {
    update(entry, { props });
  });
  useEffect(() => () => update(entry, { unmounted: true }), [entry]);
  useImperativeHandle(ref, () => ({
    reload: () => update(entry, { reloads: entry.reloads + 1 }),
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
