/*
 * Describes the wizard's steps as a table, and draws and checks each one from it. A step keeps no
 * state of its own: its content reads the wizard's state through the context, and changes go back
 * as dispatched actions or through a text controller. The check is separate from moving on,
 * because the reducer's `advance` does not validate. A step's number is its position in the table,
 * and kept drafts store that number, so reordering entries changes where a kept draft opens.
 */
import React, { type Dispatch, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { MaterialIcon } from '../../../theme/MaterialIcon';
import { palette } from '../../../theme/palette';
import { AppTextField, type TextController } from '../../../widgets/AppTextField';
import { AttachmentThumbnail } from '../../../widgets/AttachmentThumbnail';
import { SECONDARY_TEXT_ON_PAGE } from '../fmsColors';
import { ChoiceField } from './ChoiceField';
import { SafetyChips } from './SafetyChips';
import { reviewRows, type WizardForm } from './wizardForm';
import { FLOORS, PEOPLE_AFFECTED, PREFERRED_CONTACTS, REQUESTER_TYPES, URGENCIES, YES_NO } from './wizardOptions';
import type { FieldChange, WizardAction, WizardFields, WizardPhoto, WizardState } from './wizardState';

/** What a step's content is drawn from. */
export interface StepContext {
  state: WizardState;
  form: WizardForm;
  dispatch: Dispatch<WizardAction>;
  /** The text store of one text field, over the wizard's state. */
  text(field: TextFieldName): TextController;
  /**
   * Gives nothing back to the step: picked photos show once they are in `state.photos`.
   */
  pickPhotos(): void;
}

/** The fields that are typed rather than chosen. */
export type TextFieldName = {
  /**
   * A field whose type is string maps to its own name and any other to never, which drops out of
   * the union. `title` stays; `campus` may be null and `safetyRisk` is a boolean, so both go.
   */
  [K in keyof WizardFields]: WizardFields[K] extends string ? K : never;
}[keyof WizardFields];

export interface WizardStep {
  /** The section title at the top of the step. */
  title: string;
  /** The fields the step fills in. */
  fields: readonly (keyof WizardFields)[];
  /** The message of the first rule the step breaks, or undefined when it passes. */
  validate(form: WizardForm): string | undefined;
  render(context: StepContext): ReactNode;
}

/**
 * For steps without a required field: undefined is the answer for "no rule broken".
 */
const passes = () => undefined;

/** The picked photos, each with its thumbnail, name and size; removable where `onRemove` is given. */
function photoList(photos: readonly WizardPhoto[], onRemove?: (photo: WizardPhoto) => void) {
  // The index is part of the key because two photos may share a file name. An empty `uri` leaves
  // `source` out altogether instead of handing the thumbnail an empty address.
  return photos.map((photo, index) => (
    <AttachmentThumbnail
      key={`${photo.upload.filename}-${index}`}
      name={photo.upload.filename}
      size={photo.size}
      mimeType={photo.mimeType}
      {...(photo.uri !== '' ? { source: { uri: photo.uri } } : {})}
      {...(onRemove ? { onRemove: () => onRemove(photo) } : {})}
    />
  ));
}

/** The fields chosen from a list. */
type ChoiceFieldName =
  | 'category'
  | 'subcategory'
  | 'campus'
  | 'floor'
  | 'urgency'
  | 'peopleAffected'
  | 'affectsOperations'
  | 'serviceUnavailable'
  | 'requesterType'
  | 'preferredContact';

/** A drop-down over one chosen field. */
function choice({ state, dispatch }: StepContext, field: ChoiceFieldName, label: string, choices: readonly string[]) {
  // The cast is needed because the compiler cannot match a field from the union with its value
  // type. It also switches that check off, so ChoiceFieldName may only list fields that accept a
  // string. Choices go through the same `set` action as other fields, which is how another
  // category also clears the subcategory.
  return (
    <ChoiceField
      label={label}
      value={state.fields[field]}
      choices={choices}
      onChange={(value: string) => dispatch({ type: 'set', field, value } as FieldChange)}
    />
  );
}

/**
 * The wizard's seven steps in order: each names its title, the fields it fills, its check and its
 * content. A new step is one more entry.
 */
export const WIZARD_STEPS: readonly WizardStep[] = [
  {
    title: 'Category & Subcategory',
    fields: ['category', 'subcategory'],
    // Null means not chosen yet. Going from Plumbing / Leaking Tap to Electrical resets the
    // subcategory to null, so the step fails again until a new one is picked.
    validate: (form) =>
      form.category === null || form.subcategory === null ? 'Select category and subcategory' : undefined,
    // Reference data is undefined until it has loaded, and stays so after a failed load; both
    // lists are then empty. The subcategory list also stays empty until a category is chosen.
    render: (context) => {
      const data = context.state.referenceData;
      const category = context.state.fields.category;
      return (
        <>
          {choice(context, 'category', 'Category *', data ? [...data.categories.keys()] : [])}
          {choice(
            context,
            'subcategory',
            'Subcategory *',
            data && category !== null ? data.subcategoriesFor(category) : [],
          )}
        </>
      );
    },
  },
  {
    title: 'Description',
    fields: ['title', 'description'],
    // Trimmed here as in the create request, so a description of spaces alone cannot pass and then
    // be sent as an empty one.
    validate: (form) => (form.description.trim() === '' ? 'Description is required' : undefined),
    render: ({ text }) => (
      <>
        <AppTextField label="Title (optional)" controller={text('title')} />
        <AppTextField label="Description *" controller={text('description')} maxLines={5} />
      </>
    ),
  },
  {
    title: 'Location',
    fields: ['campus', 'building', 'floor', 'room', 'locationDetail'],
    // The empty string is refused as well as null, because a kept draft may bring back any string
    // as the campus.
    validate: (form) => (form.campus === null || form.campus === '' ? 'Campus is required' : undefined),
    // Campuses come from the loaded reference data, while the floors are a fixed list and can be
    // chosen without it.
    render: (context) => (
      <>
        {choice(context, 'campus', 'Campus *', context.state.referenceData?.campuses ?? [])}
        <AppTextField label="Building" controller={context.text('building')} />
        {choice(context, 'floor', 'Floor', FLOORS)}
        <AppTextField label="Room" controller={context.text('room')} />
        <AppTextField label="Location detail" controller={context.text('locationDetail')} />
      </>
    ),
  },
  {
    title: 'Impact & Urgency',
    fields: ['urgency', 'peopleAffected', 'affectsOperations', 'serviceUnavailable'],
    validate: passes,
    // All four fields start with a value from WIZARD_DEFAULTS, so the step can be left untouched.
    render: (context) => (
      <>
        {choice(context, 'urgency', 'Urgency', URGENCIES)}
        {choice(context, 'peopleAffected', 'People affected', PEOPLE_AFFECTED)}
        {choice(context, 'affectsOperations', 'Affects operations', YES_NO)}
        {choice(context, 'serviceUnavailable', 'Service unavailable', YES_NO)}
      </>
    ),
  },
  {
    title: 'Safety',
    fields: ['safetyRisk', 'safetyRiskTypes'],
    validate: passes,
    // The switch and the chips change separate fields: the switch sets `safetyRisk`, and each chip
    // press adds or removes one type. Turning the switch on again therefore shows the earlier
    // selection.
    render: ({ state, dispatch }) => (
      <>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Safety risk present</Text>
          <Switch
            value={state.fields.safetyRisk}
            onValueChange={(value) => dispatch({ type: 'set', field: 'safetyRisk', value })}
            color={palette.maroon}
            accessibilityLabel="Safety risk present"
          />
        </View>
        {/* Turned off, the chips go but the chosen types stay. */}
        {state.fields.safetyRisk && (
          <>
            <Text style={styles.caption}>Safety risk types</Text>
            <SafetyChips
              selected={state.fields.safetyRiskTypes}
              onToggle={(value) => dispatch({ type: 'toggleSafetyType', value })}
            />
          </>
        )}
      </>
    ),
  },
  {
    title: 'Reporter details',
    fields: ['requesterType', 'requesterName', 'requesterId', 'requesterEmail', 'requesterPhone', 'preferredContact'],
    validate: passes,
    // Name and e-mail may already be filled in from the signed-in user and can still be edited.
    // Photos are picked here too, but they are held in `state.photos` and not among the step's
    // `fields`, which name only form fields.
    render: (context) => {
      const count = context.state.photos.length;
      return (
        <>
          {choice(context, 'requesterType', 'Requester type', REQUESTER_TYPES)}
          <AppTextField label="Name" controller={context.text('requesterName')} />
          <AppTextField label="Student/Staff ID" controller={context.text('requesterId')} />
          <AppTextField label="Email" controller={context.text('requesterEmail')} keyboardType="email" />
          <AppTextField label="Phone" controller={context.text('requesterPhone')} keyboardType="phone" />
          {choice(context, 'preferredContact', 'Preferred contact', PREFERRED_CONTACTS)}
          <Button
            mode="outlined"
            icon={({ size, color }) => <MaterialIcon name="photo_camera" size={size} color={color} />}
            onPress={context.pickPhotos}
            accessibilityLabel={`Add photos (${count})`}
            textColor={palette.maroon}
          >
            {`Add photos (${count})`}
          </Button>
          {photoList(context.state.photos, (photo) => context.dispatch({ type: 'photoRemoved', photo }))}
        </>
      );
    },
  },
  {
    title: 'Review',
    fields: [],
    validate: passes,
    // Text rows come from `form`, the pictures from `state`. Without a remove handler the photos
    // are only shown here; taking one off means going back to the reporter step. The row labels
    // serve as keys, so they must stay distinct.
    render: ({ form, state }) => (
      <>
        {reviewRows(form).map(({ label, value }) => (
          <Text key={label} style={styles.reviewRow}>
            <Text style={styles.reviewLabel}>{`${label}: `}</Text>
            {value}
          </Text>
        ))}
        {photoList(state.photos)}
        <Text style={styles.note}>Priority will be computed by the server if not set.</Text>
      </>
    ),
  },
];

/**
 * Follows the table, so a new entry needs no change here; with seven entries the last step is
 * number 6.
 */
export const STEP_COUNT = WIZARD_STEPS.length;

/** The check of step `step` (steps past the table pass). */
export function _validateStep(step: number, form: WizardForm): string | undefined {
  // An index outside the table, such as 7, finds no entry, and the optional call then gives
  // undefined, the same answer as a passed check.
  return WIZARD_STEPS[step]?.validate(form);
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 16 },
  caption: { color: SECONDARY_TEXT_ON_PAGE },
  reviewRow: { fontSize: 15 },
  reviewLabel: { fontWeight: '600' },
  note: { color: SECONDARY_TEXT_ON_PAGE, fontSize: 12 },
});
