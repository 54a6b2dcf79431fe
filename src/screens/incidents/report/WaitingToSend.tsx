/*
 * Lists the reports still to be sent, and notices of those that were, from the outbox state passed
 * in as props; its own state is only the report whose discarding is being confirmed. Sending and
 * dismissing go straight to the owner's callbacks by id, while "Discard" first opens a dialog and
 * reaches the owner only from its confirm button. The lines are memoized and get plain strings, a
 * flag and handlers that keep their identity and read the newest props through a ref. `showsAlike`
 * answers separately whether two snapshots would draw the same lines.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { OutboxItem, OutboxSnapshot, SentNotice } from '../../../services/OutboxService';
import { palette } from '../../../theme/palette';
import { useModalFocus } from '../../../widgets/useModalFocus';

/** What a waiting report's line says about it. */
function stateText(item: OutboxItem, sending: boolean): string {
  // Comes first, so an item being sent now says so even if an earlier try left an error or a
  // refusal on it.
  if (sending) return 'Sending…';
  // A refusal is worded without the promise of another try that an ordinary error gets below.
  if (item.state === 'refused') return `Not sent: ${item.lastError ?? 'the server refused it'}.`;
  // An empty error counts as none here and falls through to the waiting text. An error of "timed
  // out" gives "Not sent yet: timed out. It will be tried again."
  if (item.lastError) return `Not sent yet: ${item.lastError}. It will be tried again.`;
  return 'Waiting for a connection.';
}

/** Whether the lines drawn from `next` read as those of `shown` (an item's saved progress shows nowhere). */
export function showsAlike(shown: OutboxSnapshot, next: OutboxSnapshot): boolean {
  // `sent` is compared by identity, so a new array counts as a change even with equal notices. The
  // lengths must be compared too, because `every` walks only `shown` and would miss an extra item
  // at the end of `next`.
  return (
    shown.sending === next.sending &&
    shown.sent === next.sent &&
    shown.items.length === next.items.length &&
    shown.items.every((item, index) => {
      const other = next.items[index];
      // The same object passes at once; otherwise these fields decide. If a line comes to show
      // another field of the item, that field must be added here, or its changes would count as
      // alike.
      return (
        other !== undefined &&
        (item === other ||
          (item.id === other.id &&
            item.title === other.title &&
            item.owner === other.owner &&
            item.state === other.state &&
            item.lastError === other.lastError))
      );
    })
  );
}

/**
 * The hub's reports kept on this phone until the server confirms them ("Waiting to send" with a
 * count, "Send now" and "Discard" each), and the reports confirmed since the app started, with
 * their references.
 */
export function WaitingToSend({
  items,
  sending,
  sent,
  onSendNow,
  onDiscard,
  onDismissSent,
}: {
  items: readonly OutboxItem[];
  /**
   * Id of the item being sent, or undefined when none is.
   */
  sending?: string;
  sent: readonly SentNotice[];
  onSendNow(id: string): void;
  onDiscard(id: string): void;
  onDismissSent(id: string): void;
}) {
  // Holds the item rather than its id, so the title in the question does not depend on the item
  // still being in `items`.
  const [discarding, setDiscarding] = useState<OutboxItem | undefined>(undefined);
  const container = useRef<View>(null);
  const closeDialog = () => setDiscarding(undefined);
  useModalFocus(discarding !== undefined, container, closeDialog);
  // The lines get handlers that stay the same, so only a line whose text changed is drawn again
  // (an item's progress being saved changes none).
  const latest = useRef({ items, onSendNow, onDismissSent });
  // There is no dependency list on purpose of freshness: the ref is renewed after every committed
  // render, so a press reaches the handlers and items of the latest one.
  useEffect(() => {
    latest.current = { items, onSendNow, onDismissSent };
  });
  // The empty dependency list keeps the function's identity fixed; calling the `onSendNow` prop
  // directly from here would freeze the one from the first render.
  const sendNow = useCallback((id: string) => latest.current.onSendNow(id), []);
  const dismissSent = useCallback((id: string) => latest.current.onDismissSent(id), []);
  // An id that has left the list finds undefined, which leaves the dialog closed.
  const askToDiscard = useCallback((id: string) => setDiscarding(latest.current.items.find((i) => i.id === id)), []);
  // Must stay below the hooks: returning before them would change how many run when the list goes
  // from empty to filled, which React does not allow.
  if (items.length === 0 && sent.length === 0) return null;
  // However many reports wait, the departments below stay in reach: the list scrolls in its share of the screen.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.wrap} nestedScrollEnabled>
      {sent.map((notice) => (
        <SentLine
          key={notice.id}
          id={notice.id}
          text={`Report sent: ${notice.title}. Reference: ${notice.reference ?? 'not issued'}`}
          title={notice.title}
          onDismiss={dismissSent}
        />
      ))}
      {items.length > 0 ? (
        <View style={styles.box}>
          <Text style={styles.heading} role="heading">{`Waiting to send ${items.length}`}</Text>
          {items.map((item) => (
            <WaitingLine
              key={item.id}
              id={item.id}
              title={item.title}
              status={stateText(item, sending === item.id)}
              sending={sending === item.id}
              onSendNow={sendNow}
              onDiscard={askToDiscard}
            />
          ))}
        </View>
      ) : null}
      <Portal>
        <Dialog visible={discarding !== undefined} onDismiss={closeDialog}>
          <View ref={container} role="dialog" aria-modal aria-label="Discard this report?">
            <Dialog.Title accessibilityRole="header">Discard this report?</Dialog.Title>
            <Dialog.Content>
              <Text>{`"${discarding?.title ?? ''}" and its files will be deleted from this phone and not sent.`}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button textColor={palette.maroon} onPress={closeDialog}>
                Keep
              </Button>
              <Button
                textColor={palette.red}
                onPress={() => {
                  // Once the closed dialog has been drawn again, `discarding` is undefined, so a
                  // further press during the fade does not call the owner a second time.
                  if (discarding) onDiscard(discarding.id);
                  closeDialog();
                }}
              >
                Discard report
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

/** A confirmed report's notice, with "OK" to put it away. */
const SentLine = memo(function SentLine({
  id,
  text,
  title,
  onDismiss,
}: {
  id: string;
  text: string;
  title: string;
  onDismiss(id: string): void;
}) {
  return (
    <View style={[styles.box, styles.sentBox]}>
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <Button
        compact
        textColor={palette.maroon}
        onPress={() => onDismiss(id)}
        accessibilityLabel={`Dismiss the notice of ${title}`}
      >
        OK
      </Button>
    </View>
  );
});

/** A waiting report: its title, what became of it, "Send now" and "Discard". */
const WaitingLine = memo(function WaitingLine({
  id,
  title,
  status,
  sending,
  onSendNow,
  onDiscard,
}: {
  id: string;
  title: string;
  status: string;
  /**
   * Disables only "Send now"; "Discard" can still be pressed while the item goes out.
   */
  sending: boolean;
  /**
   * Takes the id so that the list can hand one function to all its lines; a closure made per line
   * would be new at each render and defeat `memo`.
   */
  onSendNow(id: string): void;
  onDiscard(id: string): void;
}) {
  return (
    <View style={styles.item}>
      <Text style={styles.title}>{title === '' ? 'Untitled report' : title}</Text>
      <Text style={styles.text}>{status}</Text>
      <View style={styles.actions}>
        <Button
          compact
          textColor={palette.maroon}
          disabled={sending}
          onPress={() => onSendNow(id)}
          accessibilityLabel={`Send now ${title}`}
        >
          Send now
        </Button>
        <Button compact textColor={palette.red} onPress={() => onDiscard(id)} accessibilityLabel={`Discard ${title}`}>
          Discard
        </Button>
      </View>
    </View>
  );
});

/**
 * A `ScrollView` grows to fill its parent by default; `flexGrow: 0` lets a short list take only
 * its own height, up to the 40% cap.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 0, maxHeight: '40%' },
  wrap: { marginHorizontal: 16, marginTop: 8, gap: 8 },
  box: {
    backgroundColor: palette.lightAmber,
    borderColor: palette.warmBorder,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  sentBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  heading: { fontWeight: '700', color: palette.maroon, fontSize: 15 },
  item: { marginTop: 6 },
  title: { fontWeight: '600', color: palette.maroon },
  text: { flex: 1, color: palette.darkBrown, fontSize: 13 },
  actions: { flexDirection: 'row', gap: 8 },
});
