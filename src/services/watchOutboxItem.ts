import type { OutboxItem, OutboxService, SentNotice } from './OutboxService';

export interface OutboxItemWatch<P> {
  /** Every change of the item while it waits (its saved progress among them). */
  changed?(item: OutboxItem<P>): void;
  /** An attempt made after the watch began did not go through; the item stays in the outbox. */
  failed?(item: OutboxItem<P>): void;
  /** The server confirmed it; the watch ends. */
  sent(notice: SentNotice): void;
  /** It left the outbox without being sent (the user discarded it); the watch ends. */
  gone?(): void;
}

/**
 * Follows one outbox item for a screen that handed it over: what it saved, each attempt that
 * failed, and its confirmation. Returns what stops following it.
 */
export function watchOutboxItem<P>(outbox: OutboxService, id: string, watch: OutboxItemWatch<P>): () => void {
  let attemptsSeen: number | undefined;
  let ended = false;
  let stop: (() => void) | undefined;
  const end = () => {
    ended = true;
    stop?.();
  };
  stop = outbox.subscribe((snapshot) => {
    if (ended) return;
    const notice = snapshot.sent.find((entry) => entry.id === id);
    if (notice !== undefined) {
      end();
      watch.sent(notice);
      return;
    }
    const item = snapshot.items.find((entry) => entry.id === id) as OutboxItem<P> | undefined;
    if (item === undefined) {
      if (attemptsSeen !== undefined) {
        end();
        watch.gone?.();
      }
      return;
    }
    watch.changed?.(item);
    if (attemptsSeen === undefined) {
      attemptsSeen = item.attempts;
      return;
    }
    if (item.attempts > attemptsSeen && snapshot.sending !== id) {
      attemptsSeen = item.attempts;
      watch.failed?.(item);
    }
  });
  if (ended) stop();
  return end;
}
