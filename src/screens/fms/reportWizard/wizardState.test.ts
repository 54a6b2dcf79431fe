/*
 * Checks the wizard's reducer and its table of steps without drawing anything. The first group
 * folds actions over the initial state and compares the outcome; the reducer never changes the
 * state it is given, so one prepared state can start several separate continuations. The second
 * group ties the table to the default fields and runs each step's check on a form made from the
 * initial state.
 */
import { ReferenceData } from '../../../models/fms/ReferenceData';
import { UploadFile } from '../../../models/UploadFile';
import { WIZARD_DEFAULTS } from './wizardOptions';
import { _validateStep, STEP_COUNT, WIZARD_STEPS } from './wizardSteps';
import {
  formOf,
  INITIAL_FIELDS,
  INITIAL_WIZARD_STATE,
  wizardReducer,
  type WizardAction,
  type WizardPhoto,
  type WizardState,
} from './wizardState';

/**
 * Applies the actions in order, so each one sees the state left by those before it.
 */
const run = (...actions: WizardAction[]): WizardState => actions.reduce(wizardReducer, INITIAL_WIZARD_STATE);
const reference = ReferenceData.fromJson({ categories: { Plumbing: ['Leaking Tap'] }, campuses: ['Hillcrest'] });
/**
 * Each call makes a new object. The reducer removes photos by identity, so two photos made from
 * the same name still count as different ones.
 */
const photo = (name: string): WizardPhoto => ({
  upload: UploadFile.fromPath(`/cache/${name}`, new Uint8Array([1])),
  uri: `file:///cache/${name}`,
  mimeType: 'image/jpeg',
  size: 1,
});

describe('the wizard state', () => {
  test('starts loading on step 0 with the fixed defaults', () => {
    expect(INITIAL_WIZARD_STATE).toMatchObject({ step: 0, loading: true, submitting: false, photos: [] });
    expect(formOf(INITIAL_WIZARD_STATE)).toMatchObject({ ...WIZARD_DEFAULTS, safetyRisk: false, photoCount: 0 });
  });

  test.each([
    ['no stored user', undefined, '', ''],
    ['a user without a name', { email: 'a@hr.ac.za' }, 'a@hr.ac.za', ''],
    ['a user with a name', { email: 'a@hr.ac.za', name: 'Ann' }, 'a@hr.ac.za', 'Ann'],
  ])('loaded with %s: the reporter fields follow it', (_, user, email, name) => {
    // Without a user the fields stay as they were; with one the e-mail is taken over, and a
    // missing name leaves the name already held, here ''.
    const state = run({ type: 'loaded', referenceData: reference, user });
    expect(state).toMatchObject({ loading: false, referenceData: reference, error: undefined });
    expect([state.fields.requesterEmail, state.fields.requesterName]).toEqual([email, name]);
  });

  test('a failed load stops loading and says so', () => {
    expect(run({ type: 'loadFailed' })).toMatchObject({ loading: false, error: 'Failed to load form data' });
  });

  test('another category clears the subcategory; the same category again keeps it', () => {
    const chosen = run(
      { type: 'set', field: 'category', value: 'Plumbing' },
      { type: 'set', field: 'subcategory', value: 'Leaking Tap' },
    );
    // The reducer compares the new category with the one held: 'Plumbing' again is no change,
    // while 'Electrical' below is one and resets the subcategory to null.
    expect(wizardReducer(chosen, { type: 'set', field: 'category', value: 'Plumbing' }).fields.subcategory).toBe(
      'Leaking Tap',
    );
    expect(wizardReducer(chosen, { type: 'set', field: 'category', value: 'Electrical' }).fields).toMatchObject({
      category: 'Electrical',
      subcategory: null,
    });
  });

  test('safety types keep the order of selection; switching off keeps them', () => {
    // The selection goes [Flooding], [Flooding, Fire Hazard], [Fire Hazard], [Fire Hazard,
    // Flooding]: a type taken off and chosen again moves to the end.
    const state = run(
      { type: 'set', field: 'safetyRisk', value: true },
      { type: 'toggleSafetyType', value: 'Flooding' },
      { type: 'toggleSafetyType', value: 'Fire Hazard' },
      { type: 'toggleSafetyType', value: 'Flooding' },
      { type: 'toggleSafetyType', value: 'Flooding' },
      { type: 'set', field: 'safetyRisk', value: false },
    );
    expect(state.fields).toMatchObject({ safetyRisk: false, safetyRiskTypes: ['Fire Hazard', 'Flooding'] });
  });

  test('Back leaves the error and stops at step 0; advancing clears the error', () => {
    // The failure is set on step 1, so Back gives 0 and advancing gives 2, both worked out from
    // the same state.
    const failed = run({ type: 'advance' }, { type: 'failed', message: 'Description is required' });
    expect(wizardReducer(failed, { type: 'back' })).toMatchObject({ step: 0, error: 'Description is required' });
    expect(run({ type: 'back' }).step).toBe(0);
    expect(wizardReducer(failed, { type: 'advance' })).toMatchObject({ step: 2, error: undefined });
  });

  test('a kept upload key lives until the report is handed over or the set of photos changes', () => {
    // The key has to outlast a failed submit, so that a retry sends the photos under the same one.
    // `submitEnded` only switches `submitting` off and leaves the error standing.
    const keyed = run(
      {
        type: 'draftRestored',
        step: 6,
        fields: INITIAL_WIZARD_STATE.fields,
        photos: [photo('a.jpg')],
        uploadKey: 'k-1',
      },
      { type: 'submitStarted' },
      { type: 'submitFailed', message: 'Request timed out' },
      { type: 'submitEnded' },
    );
    expect(keyed).toMatchObject({ uploadKey: 'k-1', submitting: false, error: 'Request timed out' });
    expect(formOf(keyed).photoCount).toBe(1);
    // Adding an empty list returns the state as it is, so the key stays; one real photo makes
    // another set and drops it.
    expect(wizardReducer(keyed, { type: 'photosAdded', photos: [] }).uploadKey).toBe('k-1');
    expect(wizardReducer(keyed, { type: 'photosAdded', photos: [photo('b.jpg')] }).uploadKey).toBeUndefined();
    // One fewer is another set too; a photo not on the list changes nothing.
    const [a] = keyed.photos;
    // `a` is the very object held in the state, which is what the reducer looks for.
    const removed = wizardReducer(keyed, { type: 'photoRemoved', photo: a! });
    expect(removed).toMatchObject({ photos: [], uploadKey: undefined });
    // Same file name but another object: nothing is filtered out, and `toBe` checks that the same
    // state object comes back, key included.
    expect(wizardReducer(keyed, { type: 'photoRemoved', photo: photo('a.jpg') })).toBe(keyed);
    const done = wizardReducer(keyed, { type: 'submitted', result: 'Reference: R-1' });
    expect(done).toMatchObject({ uploadKey: undefined, error: undefined, result: 'Reference: R-1' });
    expect(wizardReducer(done, { type: 'resultClosed' }).result).toBeUndefined();
  });
});

describe('the steps table', () => {
  test('seven steps; every field is filled by exactly one step', () => {
    expect(STEP_COUNT).toBe(7);
    const filled = WIZARD_STEPS.flatMap((step) => step.fields);
    // Comparing the sorted lists catches both mistakes: a field no step names is missing from the
    // left side, and a field named twice makes it longer.
    expect([...filled].sort()).toEqual(Object.keys(INITIAL_FIELDS).sort());
  });

  // Each row lays its change over the initial form; undefined as the message means the step
  // passes. The last four steps pass with the defaults alone.
  test.each<[number, Partial<ReturnType<typeof formOf>>, string | undefined]>([
    [0, { category: 'Plumbing' }, 'Select category and subcategory'],
    [0, { category: 'Plumbing', subcategory: 'Leaking Tap' }, undefined],
    [1, { description: '   ' }, 'Description is required'],
    [1, { description: ' Leak ' }, undefined],
    [2, { campus: '' }, 'Campus is required'],
    [2, { campus: 'Hillcrest' }, undefined],
    [3, {}, undefined],
    [4, {}, undefined],
    [5, {}, undefined],
    [6, {}, undefined],
  ])('step %i with %j: %s', (step, change, message) => {
    expect(_validateStep(step, { ...formOf(INITIAL_WIZARD_STATE), ...change })).toBe(message);
  });
});
