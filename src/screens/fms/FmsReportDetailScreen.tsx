import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useRouteArgument } from '../../navigation/navigation';
import { textForm } from '../../models/json';
import type { FmsIncident } from '../../models/fms/FmsIncident';
import type { UuidV4 } from '../../platform/uuid/types';
import { FmsApiException } from '../../services/fms/FmsApiException';
import { FmsAuthService } from '../../services/fms/FmsAuthService';
import { FmsNetworkException } from '../../services/fms/FmsNetworkException';
import { FmsService } from '../../services/fms/FmsService';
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

/** A note on its way to the server, with the key it travels under until the server confirmed it. */
interface PendingNote {
  reference: string;
  text: string;
  author: string;
  key: string;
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
  // The note not yet confirmed. Posting the same note again (after a failure whose reply may
  // have been lost) reuses its key, so the server keeps one note; another text is another note.
  const pendingNote = useRef<PendingNote | undefined>(undefined);

  const keyFor = (reference: string, text: string, author: string): string => {
    const held = pendingNote.current;
    if (held !== undefined && held.reference === reference && held.text === text && held.author === author) {
      return held.key;
    }
    const key = (newId ?? platformUuid())();
    pendingNote.current = { reference, text, author, key };
    return key;
  };

  const _addNote = async (reference: string) => {
    const text = note.value.trim();
    if (text === '' || posting.current) return;
    posting.current = true;
    try {
      const user = await FmsAuthService.instance.currentUser();
      if (!mounted.current) return;
      setBusy(true);
      const author = noteAuthor(user);
      await FmsService.instance.addNote(reference, text, author, keyFor(reference, text, author));
      pendingNote.current = undefined;
      if (!mounted.current) return;
      note.clear();
      await _refresh(reference);
    } catch (error) {
      // An answer, even a refusal, settles the request: a later press is a new request. Only a
      // note whose request got no answer keeps its key, as the server may hold it already.
      if (error instanceof FmsApiException) pendingNote.current = undefined;
      if (error instanceof FmsApiException && mounted.current) messageBar.show(error.message);
      // No answer: the server may or may not hold the note, and the user must not be left guessing.
      if (error instanceof FmsNetworkException && mounted.current) messageBar.show(UNCONFIRMED_NOTE);
    } finally {
      posting.current = false;
      if (mounted.current) setBusy(false);
    }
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
          <ActivityIndicator size="large" color={palette.maroon} accessibilityLabel="Loading report" />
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
            {busy ? (
              <ActivityIndicator size={18} color={palette.white} accessibilityLabel="Posting note" />
            ) : (
              'Post note'
            )}
          </Button>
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
});
