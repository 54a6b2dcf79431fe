import { useCallback, useMemo, useRef, useState } from 'react';

import { DEFAULT_UPLOAD_STALL_MS, type UploadProgressOptions } from '../platform/http/types';
import { useMountedRef } from './useMountedRef';
import {
  batchProgress,
  describeUploadProgress,
  shouldAnnounce,
  type Announced,
  type UploadProgressSnapshot,
} from './uploadProgressText';

export interface UploadProgressControl {
  /** Where the batch stands; undefined while nothing is being sent. */
  snapshot: UploadProgressSnapshot | undefined;
  /** The last text told to screen readers (a polite live region shows it). */
  announcement: string;
  /** A batch of files of these sizes (in bytes, in sending order) starts. */
  start(sizes: readonly number[]): void;
  /** What to pass to the upload carrying `count` files from index `firstFile` of the batch. */
  follow(firstFile: number, count?: number, stallMs?: number): UploadProgressOptions;
  /** The batch ended, sent or not. */
  finish(): void;
}

export interface UploadProgressHookOptions {
  /** Milliseconds now (tests drive it). */
  now?: () => number;
  /** Least time between two redraws of plain progress; changes of state redraw at once. */
  redrawGapMs?: number;
}

/**
 * Follows a batch of uploads for a screen: the snapshot to draw (redrawn at most every
 * `redrawGapMs` while bytes flow) and the announcement for screen readers at a calm rate
 * (`shouldAnnounce`).
 */
export function useUploadProgress({
  now = Date.now,
  redrawGapMs = 200,
}: UploadProgressHookOptions = {}): UploadProgressControl {
  const mounted = useMountedRef();
  const [snapshot, setSnapshot] = useState<UploadProgressSnapshot | undefined>(undefined);
  const [announcement, setAnnouncement] = useState('');
  const batch = useRef<{ sizes: readonly number[]; drawnAt: number; drawn?: UploadProgressSnapshot } | undefined>(
    undefined,
  );
  const announced = useRef<Announced | undefined>(undefined);
  // The clock of the first render serves the screen's whole life.
  const clock = useRef(now);

  const show = useCallback(
    (next: UploadProgressSnapshot) => {
      const current = batch.current;
      if (!current || !mounted.current) return;
      const at = clock.current();
      const drawn = current.drawn;
      const changedState =
        !drawn ||
        (drawn.stalledSeconds === null) !== (next.stalledSeconds === null) ||
        drawn.filesSent !== next.filesSent;
      if (changedState || at - current.drawnAt >= redrawGapMs) {
        current.drawn = next;
        current.drawnAt = at;
        setSnapshot(next);
      }
      if (shouldAnnounce(announced.current, at, next)) {
        announced.current = { atMs: at, snapshot: next };
        setAnnouncement(describeUploadProgress(next));
      }
    },
    [mounted, redrawGapMs],
  );

  const start = useCallback(
    (sizes: readonly number[]) => {
      batch.current = { sizes: [...sizes], drawnAt: 0 };
      announced.current = undefined;
      show(batchProgress(sizes, 0, 0, 0, 0));
    },
    [show],
  );

  const follow = useCallback(
    (firstFile: number, count = 1, stallMs = DEFAULT_UPLOAD_STALL_MS): UploadProgressOptions => {
      let sent = 0;
      let total = 0;
      const sizes = () => batch.current?.sizes ?? [];
      return {
        uploadStallMs: stallMs,
        onUploadProgress: (sentBytes, totalBytes) => {
          sent = sentBytes;
          total = totalBytes;
          show(batchProgress(sizes(), firstFile, count, sent, total));
        },
        onUploadStalled: () => show(batchProgress(sizes(), firstFile, count, sent, total, Math.round(stallMs / 1000))),
      };
    },
    [show],
  );

  const finish = useCallback(() => {
    batch.current = undefined;
    announced.current = undefined;
    if (!mounted.current) return;
    setSnapshot(undefined);
    setAnnouncement('');
  }, [mounted]);

  return useMemo(
    () => ({ snapshot, announcement, start, follow, finish }),
    [snapshot, announcement, start, follow, finish],
  );
}
