import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppNavigation, useRouteArgument } from '../../navigation/navigation';
import { Routes } from '../../navigation/routes';
import { textForm } from '../../models/json';
import type { FmsIncident } from '../../models/fms/FmsIncident';
import type { UuidV4 } from '../../platform/uuid/types';
import { DraftStore } from '../../services/DraftStore';
import { FmsAuthService } from '../../services/fms/FmsAuthService';
import { connectivity } from '../../platform/connectivity';
import {
  FMS_NOTE_KIND,
  isFmsWorkOf,
  KEPT_UNTIL_ONLINE,
  NOTE_SESSION_ENDED,
  noteDraftName,
  startFmsOutbox,
  type FmsNotePayload,
} from '../../services/fms/fmsOutbox';
import { FmsService } from '../../services/fms/FmsService';
import { OutboxService, type OutboxItem } from '../../services/OutboxService';
import { watchOutboxItem } from '../../services/watchOutboxItem';
import { palette } from '../../theme/palette';
import { AppTextField, useTextController } from '../../widgets/AppTextField';
import { useMessageBar } from '../../widgets/MessageBar';
import { ReloadAction } from '../../widgets/ReloadAction';
import { TitleBar } from '../../widgets/TitleBar';
import { useLatestLoad } from '../../widgets/useLatestLoad';
import { useMountedRef } from '../../widgets/useMountedRef';
import { AttachmentsCard } from './reportDetail/AttachmentsCard';
import { DetailCard } from './reportDetail/DetailCard';
import { detailCards } from './reportDetail/detailCards';
import { NoteRow } from './reportDetail/NoteRow';
import { noteAuthor } from './reportDetail/noteAuthor';
import { signInReturn } from './signInReturn';
import { useFmsSignedInEmail } from './useFmsSignedInEmail';
import { Spinner } from '../../widgets/Spinner';

/** A note that got no answer on any attempt: kept in the field, and the same press sends it again once. */
export const UNCONFIRMED_NOTE =
  'The note could not be confirmed: no answer from the facilities server. It is still in the box; press "Post note" to send it again.';

/** The reference a route argument names: its text form, when that is not empty. */
function referenceOf(arg: unknown): string | undefined {
  const text = textForm(arg);
  return text === undefined || text === '' ? undefined : text;
}

const ignore = () => undefined;

function platformUuid(): UuidV4 {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../../platform/uuid') as { uuidV4: UuidV4 }).uuidV4;
}

export interface FmsReportDetailScreenProps {
  /** Makes the notes' idempotency keys (tests). */
  newId?: UuidV4;
}

/**
 * "/fms-report-detail" (argument: the incident reference): one facilities report with its
 * cards and notes, and a field to add a note. The report is reloaded on pull, Retry and after
 * each note the server accepted.
 */
export function FmsReportDetailScreen({ newId }: FmsReportDetailScreenProps = {}) {
  const arg = useRouteArgument();
  const navigation = useAppNavigation();
  const [load, start] = useLatestLoad<FmsIncident>();
  const note = useTextController();
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  const messageBar = useMessageBar();
  const started = useRef(false);

  /** Loads the report again; a failure shows the failure view and reaches the caller too. */
  const _refresh = useCallback((reference: string) => start(() => FmsService.instance.getIncident(reference)), [start]);

  useEffect(() => {
    const reference = referenceOf(arg);
    if (reference === undefined || started.current) return;
    started.current = true;
    _refresh(reference).catch(ignore);
  }, [arg, _refresh]);

  const retry = () => {
    const reference = referenceOf(arg);
    if (reference !== undefined) _refresh(reference).catch(ignore);
  };

  // Set at the press itself: the button is disabled only once the stored user has been read.
  const posting = useRef(false);
  const [kept, setKept] = useState<{ text: string; signIn: boolean } | undefined>(undefined);
  const [outbox] = useState(() => {
    startFmsOutbox();
    return OutboxService.instance;
  });
  const stopWatching = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopWatching.current?.(), []);

  // The note being written for this report is kept as it is typed, and comes back when the page
  // opens again: the signed-in user's own, once it is known who that is.
  const viewer = useFmsSignedInEmail();
  const reference = referenceOf(arg);
  const draftName = reference !== undefined && viewer !== undefined ? noteDraftName(reference, viewer) : undefined;
  const draftRead = useRef(false);
  // What the field holds now, for the kept note that arrives after the user has begun typing.
  const typedNow = useRef('');
  const typed = note.value;
  useEffect(() => {
    typedNow.current = typed;
  }, [typed]);
  useEffect(() => {
    if (draftName === undefined || draftRead.current) return;
    draftRead.current = true;
    DraftStore.instance.load(draftName).then((text) => {
      if (!mounted.current || typeof text !== 'string' || text === '') return;
      // Typed meanwhile: both are kept, the earlier note first.
      const meanwhile = typedNow.current;
      note.onChangeText(meanwhile.trim() === '' || meanwhile === text ? text : `${text}\n${meanwhile}`);
    }, ignore);
  }, [draftName, note, mounted]);
  useEffect(() => {
    if (draftName === undefined || !draftRead.current) return;
    const saved =
      typed.trim() === '' ? DraftStore.instance.forget(draftName) : DraftStore.instance.save(draftName, typed);
    saved.catch(ignore);
  }, [draftName, typed]);

  const pendingNotes = useOutboxNotes(outbox, referenceOf(arg), viewer);

  const _addNote = async (reference: string) => {
    const text = note.value.trim();
    if (text === '' || posting.current) return;
    posting.current = true;
    try {
      const user = await FmsAuthService.instance.currentUser();
      if (!mounted.current) return;
      setBusy(true);
      setKept(undefined);
      const author = noteAuthor(user);
      // The same note pressed again (its post got no answer) goes again under its key, so the
      // server keeps one note; another text is another note.
      const waiting = outbox
        .snapshot()
        .items.find(
          (item) =>
            item.kind === FMS_NOTE_KIND &&
            isFmsWorkOf(item, user?.email ?? '') &&
            (item.payload as FmsNotePayload).reference === reference &&
            (item.payload as FmsNotePayload).note === text &&
            (item.payload as FmsNotePayload).author === author,
        );
      const id =
        waiting?.id ??
        (
          await outbox.enqueue<FmsNotePayload>({
            kind: FMS_NOTE_KIND,
            title: text.length > 40 ? `${text.slice(0, 39)}…` : text,
            owner: user?.email ?? '',
            payload: { reference, note: text, author, key: (newId ?? platformUuid())() },
          })
        ).id;
      await new Promise<void>((settled) => {
        stopWatching.current?.();
        stopWatching.current = watchOutboxItem<FmsNotePayload>(outbox, id, {
          sent: () => {
            settled();
            if (!mounted.current) return;
            if (note.value.trim() === text) note.clear();
            _refresh(reference).catch(ignore);
          },
          failed: async (item) => {
            settled();
            if (item.state === 'refused') {
              // Answered: the note stays in the field, not in the outbox.
              void outbox.discard(item.id);
              if (mounted.current)
                messageBar.show(`Note not posted: ${item.payload.failure ?? 'the server refused it'}.`);
              return;
            }
            // Online and still no answer: the server may hold the note already, and the user must
            // not be left guessing; the same press sends it again under its key.
            const unconfirmed = item.payload.unanswered === true && (await connectivity.isOnline().catch(() => false));
            if (!mounted.current) return;
            setKept(
              item.state === 'needs-sign-in'
                ? { text: NOTE_SESSION_ENDED, signIn: true }
                : {
                    text: unconfirmed
                      ? UNCONFIRMED_NOTE
                      : `Note not sent yet: ${item.payload.failure ?? 'no connection'}. ${KEPT_UNTIL_ONLINE}`,
                    signIn: false,
                  },
            );
          },
          gone: settled,
        });
        if (waiting !== undefined) void outbox.sendNow(id);
      });
    } catch {
      if (mounted.current) messageBar.show('Note not posted: it could not be kept on this phone.');
    } finally {
      posting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const signIn = (reference: string) => {
    signInReturn.set({ to: 'detail', reference, owner: viewer ?? '', message: NOTE_SESSION_ENDED });
    void navigation.replace(Routes.fmsLogin);
  };

  const shown = load.kind === 'done' ? load.value : undefined;
  const reloadShown = () => {
    if (shown !== undefined) _refresh(shown.incidentReference).catch(ignore);
    else retry();
  };

  return (
    <View style={styles.page}>
      <TitleBar title="Report Detail" actions={<ReloadAction label="Reload report" onReload={reloadShown} />} />
      {load.kind === 'pending' ? (
        <View style={styles.centre}>
          <Spinner label="Loading report" size="large" />
        </View>
      ) : shown === undefined ? (
        <View style={styles.centre}>
          <Text>Failed to load report</Text>
          <Button mode="text" onPress={retry} textColor={palette.maroon}>
            Retry
          </Button>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={false} onRefresh={reloadShown} colors={[palette.maroon]} />}
        >
          <Text style={styles.reference} accessibilityRole="header">
            {shown.incidentReference}
          </Text>
          <Text style={styles.muted}>{`${shown.status} • ${shown.priority}`}</Text>
          {detailCards(shown).map((card) => (
            <DetailCard key={card.title} title={card.title} lines={card.lines} />
          ))}
          <AttachmentsCard attachments={shown.attachments} />
          <Text style={styles.notesHeading} accessibilityRole="header">
            Notes
          </Text>
          {shown.notes.map((item, index) => (
            <NoteRow key={item.id ?? `local-${index}`} note={item} />
          ))}
          {pendingNotes.map((item) => (
            <Text key={item.id} style={styles.muted}>{`Waiting to send: ${item.payload.note}`}</Text>
          ))}
          <View style={styles.field}>
            <AppTextField label="Add a note" controller={note} maxLines={2} />
          </View>
          <Button
            mode="contained"
            onPress={() => void _addNote(shown.incidentReference)}
            disabled={busy}
            accessibilityLabel="Post note"
            buttonColor={palette.maroon}
            style={styles.post}
          >
            {busy ? <Spinner label="Posting note" size={18} color={palette.white} /> : 'Post note'}
          </Button>
          {kept !== undefined && (
            <View style={styles.kept}>
              <Text accessibilityRole="alert" style={styles.keptText}>
                {kept.text}
              </Text>
              {kept.signIn && (
                <Button mode="outlined" textColor={palette.maroon} onPress={() => signIn(shown.incidentReference)}>
                  Sign in
                </Button>
              )}
            </View>
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // White rather than cream: the muted brown of the secondary lines needs it for a 4.5:1 contrast.
  page: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  content: { padding: 16, paddingBottom: 32 },
  reference: { fontSize: 18, fontWeight: '700', color: palette.maroon },
  muted: { color: palette.mutedBrown, marginTop: 4 },
  notesHeading: { fontWeight: '600', marginTop: 20, marginBottom: 4 },
  field: { marginTop: 12 },
  post: { marginTop: 12, alignSelf: 'flex-start' },
  kept: { marginTop: 12, gap: 8, alignItems: 'flex-start' },
  keptText: { color: palette.maroon },
});

/** The signed-in user's notes for `reference` waiting in the outbox, as they change. */
function useOutboxNotes(
  outbox: OutboxService,
  reference: string | undefined,
  viewer: string | undefined,
): OutboxItem<FmsNotePayload>[] {
  const [items, setItems] = useState<readonly OutboxItem[]>([]);
  useEffect(() => outbox.subscribe((snapshot) => setItems(snapshot.items)), [outbox]);
  return items.filter(
    (item): item is OutboxItem<FmsNotePayload> =>
      item.kind === FMS_NOTE_KIND &&
      viewer !== undefined &&
      isFmsWorkOf(item, viewer) &&
      (item.payload as FmsNotePayload).reference === reference,
  );
}
