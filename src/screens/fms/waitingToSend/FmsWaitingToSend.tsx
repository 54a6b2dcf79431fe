/*
 * Draws the facilities work an outbox still holds and confirms what it has sent. The outbox hands
 * over whole snapshots through a subscription; each one replaces the drawn state and is compared
 * with the one before, to tell the caller about newly sent entries. Whose work is visible is
 * decided at every draw from the signed-in e-mail, which arrives later than the first draw. The
 * buttons change nothing here themselves: they call the outbox, and the rows follow with its next
 * snapshot.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { FmsAuthService } from '../../../services/fms/FmsAuthService';
import { FMS_REPORT_KIND, isFmsKind, isFmsWorkOf, startFmsOutbox } from '../../../services/fms/fmsOutbox';
import { OutboxService, type OutboxItem, type OutboxSnapshot, type SentNotice } from '../../../services/OutboxService';
import { palette } from '../../../theme/palette';
import { SECONDARY_TEXT_ON_PAGE } from '../fmsColors';
import { useFmsSignedInEmail } from '../useFmsSignedInEmail';

/** Confirmations shown are those of this app's run: older ones are in the reports list already. */
const SHOWN_SINCE = Date.now();

export interface FmsWaitingToSendProps {
  /**
   * Read at the first draw only; passing another outbox later has no effect. Without one, the
   * shared outbox is started and used.
   */
  outbox?: OutboxService;
  /** Whose work is shown: the facilities user signed in (`FmsAuthService.instance` by default). */
  auth?: FmsAuthService;
  /** Called when a report was confirmed while shown (the list reloads to show it). */
  onSent?(notice: SentNotice): void;
}

/**
 * Sending comes before the last error: an item that failed with "Not sent yet: no connection."
 * shows "Sending…" during its next try, not the old failure.
 */
function itemStatus(item: OutboxItem, sending: boolean): string {
  if (sending) return 'Sending…';
  if (item.lastError !== undefined) return item.lastError;
  return 'Waiting for a connection.';
}

/**
 * A report without a reference keeps a complete sentence: "Report sent: Leaking tap." With FMS-1
 * it goes on with " Reference: FMS-1."
 */
function noticeText(notice: SentNotice): string {
  const reference = notice.reference ? ` Reference: ${notice.reference}.` : '';
  return notice.kind === FMS_REPORT_KIND
    ? `Report sent: ${notice.title}.${reference}`
    : `Note sent to ${notice.reference ?? 'your report'}.`;
}

/**
 * The facilities work kept on this phone that the server has not confirmed yet, with a count, each
 * item's state in words and "Send now" / "Discard" (asked first); and the reports and notes sent
 * while the app was open, with their references. Only the signed-in user's work is shown: what
 * someone else left on this phone waits for them, unseen.
 */
export function FmsWaitingToSend({ outbox: givenOutbox, auth, onSent }: FmsWaitingToSendProps) {
  // A state initializer keeps the start from being repeated at each draw and fixes the outbox for
  // the life of the component. A given outbox is used as it is, so its owner must have registered
  // the senders.
  const [outbox] = useState(() => {
    if (givenOutbox !== undefined) return givenOutbox;
    startFmsOutbox();
    return OutboxService.instance;
  });
  // Read at once, so work already waiting does not depend on a later change to be known.
  const [snapshot, setSnapshot] = useState<OutboxSnapshot>(() => outbox.snapshot());
  // The whole item is kept, not its id, so the dialog can name it even if a newer snapshot no
  // longer holds it.
  const [discarding, setDiscarding] = useState<OutboxItem | undefined>(undefined);
  const viewer = useFmsSignedInEmail(auth);
  // The ids of the sent notices in the latest snapshot, undefined before the first one. It is a
  // ref because changing it needs no redraw.
  const seen = useRef<Set<string> | undefined>(undefined);
  // Holds the newest callback, so a parent that passes a new function at each draw does not cause
  // a new subscription.
  const sentListener = useRef(onSent);
  useEffect(() => {
    sentListener.current = onSent;
  }, [onSent]);

  // The function that subscribe returns is the effect's cleanup, so the subscription ends when the
  // component goes.
  useEffect(
    () =>
      outbox.subscribe((next) => {
        setSnapshot(next);
        const known = seen.current;
        // Replaced before the callbacks run, so a callback that brings about another snapshot
        // cannot have the same notice reported twice. Building it anew also drops ids that have
        // left the snapshot.
        seen.current = new Set(next.sent.map((notice) => notice.id));
        // The first snapshot only sets the starting point. If it holds notice a and the next holds
        // a and b, only b is reported.
        if (known === undefined) return;
        for (const notice of next.sent)
          if (!known.has(notice.id) && isFmsKind(notice.kind)) sentListener.current?.(notice);
      }),
    [outbox],
  );

  // Until the e-mail is known nothing matches, not even work without an owner.
  const isTheirs = (entry: { kind: string; owner: string }) => viewer !== undefined && isFmsWorkOf(entry, viewer);
  const items = snapshot.items.filter(isTheirs);
  // The outbox may still hold notices from an earlier run; the time this module was loaded
  // separates them from this run's.
  const notices = snapshot.sent.filter((notice) => isTheirs(notice) && notice.sentAt >= SHOWN_SINCE);
  // Must stay below the hooks, which have to run in the same order at every draw. It also takes
  // the dialog away when nothing is left to show.
  if (items.length === 0 && notices.length === 0) return null;

  // The item is taken before the state is cleared, and the dialog closes at once; the row stays
  // until a snapshot arrives without it.
  const confirmDiscard = () => {
    const item = discarding;
    setDiscarding(undefined);
    if (item !== undefined) void outbox.discard(item.id);
  };

  // At most three confirmations are drawn, the first in the snapshot's order, while every waiting
  // item is drawn and counted. The heading is one accessible element, so a screen reader says
  // "Waiting to send 2" instead of two separate texts.
  return (
    <View style={styles.box}>
      {notices.slice(0, 3).map((notice) => (
        <Text key={notice.id} style={styles.sent} accessibilityRole="alert">
          {noticeText(notice)}
        </Text>
      ))}
      {items.length > 0 && (
        <>
          <View
            style={styles.heading}
            accessible
            accessibilityRole="header"
            accessibilityLabel={`Waiting to send ${items.length}`}
          >
            <Text style={styles.headingText}>Waiting to send</Text>
            <Text style={styles.count}>{items.length}</Text>
          </View>
          {items.map((item) => (
            <View key={item.id} style={styles.item}>
              <Text style={styles.title}>{item.kind === FMS_REPORT_KIND ? item.title : `Note: ${item.title}`}</Text>
              <Text style={styles.status}>{itemStatus(item, snapshot.sending === item.id)}</Text>
              <View style={styles.actions}>
                <Button
                  mode="text"
                  textColor={palette.maroon}
                  disabled={snapshot.sending === item.id}
                  onPress={() => void outbox.sendNow(item.id)}
                  accessibilityLabel={`Send now: ${item.title}`}
                >
                  Send now
                </Button>
                <Button
                  mode="text"
                  textColor={palette.maroon}
                  onPress={() => setDiscarding(item)}
                  accessibilityLabel={`Discard: ${item.title}`}
                >
                  Discard
                </Button>
              </View>
            </View>
          ))}
        </>
      )}
      <Portal>
        <Dialog visible={discarding !== undefined} onDismiss={() => setDiscarding(undefined)}>
          <Dialog.Title>Discard this unsent work?</Dialog.Title>
          <Dialog.Content>
            <Text>{`"${discarding?.title ?? ''}" has not reached the server. It and its photos will be deleted from this phone.`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDiscarding(undefined)} textColor={palette.maroon}>
              Keep
            </Button>
            <Button onPress={confirmDiscard} textColor={palette.maroon}>
              Discard
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The count is a pill: the minimum width keeps a single digit from looking cramped, the padding
 * lets longer numbers widen it, and the hidden overflow clips the background to the round corners.
 */
const styles = StyleSheet.create({
  box: { gap: 8 },
  sent: { color: palette.green, fontWeight: '600' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  headingText: { color: palette.maroon, fontWeight: '600', fontSize: 16 },
  count: {
    color: palette.white,
    backgroundColor: palette.maroon,
    borderRadius: 10,
    minWidth: 20,
    paddingHorizontal: 6,
    textAlign: 'center',
    overflow: 'hidden',
  },
  item: { backgroundColor: palette.white, borderRadius: 12, padding: 12, gap: 2 },
  title: { fontWeight: '600' },
  status: { color: SECONDARY_TEXT_ON_PAGE },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
