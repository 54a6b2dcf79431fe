/*
 * Draws the whole report form from the draft and the workflow configuration it is given and keeps
 * no state of its own: each edit goes out through one of the actions, and the new value shows once
 * the owner passes a changed draft back. The chosen campus narrows the building list, and the
 * chosen department selects the extra fields. Once a report is stored, the draft also tells which
 * files are already sent, which decides the note above the submit button and which thumbnails can
 * still be removed. While submitting, the button is disabled and names what is going on instead.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';

import type { IncidentEvidenceFile } from '../../../models/IncidentEvidenceFile';
import type { IncidentWorkflowConfig } from '../../../models/IncidentWorkflowConfig';
import { MaterialIcon } from '../../../theme/MaterialIcon';
import { AttachmentThumbnail } from '../../../widgets/AttachmentThumbnail';
import { DropdownField } from '../../../widgets/DropdownField';
import { UploadProgress } from '../../../widgets/UploadProgress';
import { uploadButtonLabel, type UploadProgressSnapshot } from '../../../widgets/uploadProgressText';
import { palette } from '../../../theme/palette';
import { FormInput, formStyles } from './FormInput';
import type { ReportDraft, Severity } from './HubState';
import { SeverityChips } from './SeverityChips';
import { Spinner } from '../../../widgets/Spinner';

/**
 * Handlers are passed on as bare functions, such as `actions.setTitle` given straight to an input,
 * so an implementation must not rely on `this`.
 */
export interface ReportFormActions {
  setTitle(text: string): void;
  setDescription(text: string): void;
  chooseCampus(code: string): void;
  chooseBuilding(code: string): void;
  useGps(): void;
  /**
   * `key` is the configured field's own key, the one its value is read back by from
   * `customInputs`, not the label shown.
   */
  setCustom(key: string, text: string): void;
  setSeverity(value: Severity): void;
  pickAttachment(): void;
  /**
   * Takes the file object itself, not its name or its place in the list, so two files of the same
   * name stay distinct.
   */
  removeAttachment(file: IncidentEvidenceFile): void;
  submit(): void;
}

/** What the form says about a stored report whose evidence is not all sent yet. */
export function storedReportNote(s: ReportDraft): string | undefined {
  if (!s.stored) return undefined;
  const sent = s.stored.sent;
  // Files are matched by object identity, so the evidence list must hold the very objects that
  // were put into `sent`; a copy with the same name and bytes would count as still to be sent.
  const left = s.evidence.filter((file) => !sent.has(file)).length;
  // The id stands in only when the reference is null or undefined.
  const name = s.stored.reference ?? String(s.stored.id);
  // Every file still to send was removed.
  if (left === 0) return `Report ${name} is stored: press "Submit report" to finish.`;
  // With id 4, no reference and two unsent files this reads "Report 4 is stored. 2 files are still
  // to be sent: press "Submit report" to send them."; a single file switches both the verb and the
  // pronoun.
  return `Report ${name} is stored. ${left === 1 ? '1 file is' : `${left} files are`} still to be sent: press "Submit report" to send ${left === 1 ? 'it' : 'them'}.`;
}

/** What the submit button says while the form is busy: the upload's state, or that the report is going out. */
function busyLabel(snapshot: UploadProgressSnapshot | undefined): string {
  // Used for the button's accessible name, the spinner's label and the visible text, so within one
  // render the three agree.
  return snapshot ? uploadButtonLabel(snapshot) : 'Sending the report';
}

/**
 * The report form of the hub: title, location, description, extra fields, priority, attachments
 * (each with its thumbnail, name and size, removable until it is sent), and while evidence goes
 * out how far it is.
 */
export function ReportForm({
  draft: s,
  submitting,
  config,
  actions,
  upload,
}: {
  /**
   * Choices still undefined in it are handed to the dropdowns as null, and a missing extra answer
   * to its input as an empty text.
   */
  draft: ReportDraft;
  /**
   * Disables only the submit button and hides the stored note; the fields and the attachment
   * controls stay live, so an action can arrive while a send is under way.
   */
  submitting: boolean;
  config: IncidentWorkflowConfig;
  actions: ReportFormActions;
  /** The evidence upload while one runs. */
  upload: { snapshot: UploadProgressSnapshot | undefined; announcement: string };
}) {
  // Looked up again on each render from the campus and delivery site in the draft, so the options
  // follow a new campus without an effect to keep them in step.
  const buildings = config.buildingsForCampus(s.campusCode ?? '', s.deliverySite);
  // With no department chosen, or none of its fields configured, this falls through to an empty
  // list and the form draws no extra inputs.
  const fields = (s.department && config.customFields.get(s.department.code)) || [];
  // Asked to press "Submit report" only when nothing is being sent.
  const note = submitting ? undefined : storedReportNote(s);
  // `handled` lets a tap on a chip or button act at once while the keyboard is open; by default
  // the first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <FormInput label="Title" hint="Briefly describe the issue" value={s.title} onChangeText={actions.setTitle} />

      <Text style={formStyles.label}>Location</Text>
      <View style={styles.gap}>
        <DropdownField
          label="Campus"
          placeholder="Select campus…"
          value={s.campusCode ?? null}
          options={config.campuses.map((c) => ({ value: c.code, label: c.name }))}
          onChange={actions.chooseCampus}
        />
      </View>
      <View style={styles.gap}>
        <DropdownField
          label="Building or site"
          placeholder="Select building or site…"
          value={s.buildingCode ?? null}
          options={buildings.map((b) => ({ value: b.code, label: b.name }))}
          onChange={actions.chooseBuilding}
        />
      </View>
      <View style={styles.gpsRow}>
        <Chip
          icon={() => <MaterialIcon name="my_location" size={16} color={palette.maroon} />}
          onPress={actions.useGps}
          accessibilityLabel="Use GPS"
          style={styles.chip}
        >
          Use GPS
        </Chip>
        {s.latitude !== undefined ? <Text style={styles.captured}>GPS captured</Text> : null}
      </View>

      <FormInput
        label="Description"
        hint="What happened? Be as specific as possible."
        value={s.description}
        onChangeText={actions.setDescription}
        lines={5}
      />

      {fields.map((field, index) => {
        // A required field called Room reads "Room *" and its hint "Enter room *", since the hint
        // is built from the finished label. The star is only a mark: the form itself does not hold
        // back a submit when the field is empty.
        const label = `${field.label}${field.required ? ' *' : ''}`;
        // The index in the key lets React keep two fields that share a key apart as inputs; both
        // would still read and write the same entry of `customInputs`.
        return (
          <FormInput
            key={`${field.key}-${index}`}
            label={label}
            hint={`Enter ${label.toLowerCase()}`}
            value={s.customInputs.get(field.key) ?? ''}
            onChangeText={(text) => actions.setCustom(field.key, text)}
          />
        );
      })}

      <Text style={formStyles.label}>Priority</Text>
      <SeverityChips value={s.severity} onChange={actions.setSeverity} />

      <Text style={formStyles.label}>Attachments</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add a photo or file"
        onPress={actions.pickAttachment}
        style={styles.addBox}
      >
        <MaterialIcon name="add_a_photo_outlined" color={palette.mutedBrown} />
        <Text style={styles.addText}>Add a photo or file</Text>
      </Pressable>
      {s.evidence.map((file, index) => (
        <AttachmentThumbnail
          key={`${file.name}-${index}`}
          name={file.name}
          size={file.byteCount}
          mimeType={file.mimeType ?? null}
          {...(file.path !== undefined && file.path !== '' ? { source: { uri: file.path } } : {})}
          // A file the server holds already stays on the list.
          {...(s.stored?.sent.has(file) ? {} : { onRemove: () => actions.removeAttachment(file) })}
        />
      ))}
      {upload.snapshot ? <UploadProgress snapshot={upload.snapshot} announcement={upload.announcement} /> : null}

      {note ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}

      <Button
        mode="contained"
        onPress={actions.submit}
        disabled={submitting}
        // Busy, it is named by what it shows: what is happening.
        accessibilityLabel={submitting ? busyLabel(upload.snapshot) : 'Submit report'}
        buttonColor={palette.maroon}
        style={styles.submit}
        contentStyle={styles.submitContent}
      >
        {submitting ? (
          <View style={styles.busy}>
            <Spinner label={busyLabel(upload.snapshot)} size={18} color={palette.white} />
            <Text style={styles.busyText}>{busyLabel(upload.snapshot)}</Text>
          </View>
        ) : (
          'Submit report'
        )}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 32 },
  gap: { marginBottom: 10 },
  gpsRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  chip: { backgroundColor: palette.white },
  captured: { fontSize: 12, color: palette.deepGreen, fontWeight: '600' },
  addBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderColor: palette.warmBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    backgroundColor: palette.white,
    marginBottom: 10,
  },
  addText: { color: palette.mutedBrownText },
  note: { color: palette.maroon, marginTop: 8, marginBottom: 4 },
  // Maroon also while busy, so the state it names stays readable.
  submit: { marginTop: 16, borderRadius: 12, backgroundColor: palette.maroon },
  submitContent: { paddingVertical: 8 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  busyText: { color: palette.white, fontWeight: '600' },
});
