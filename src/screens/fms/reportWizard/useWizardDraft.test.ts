/*
 * Checks that a kept draft survives being read back, whatever state it is in. A table feeds
 * readKeptWizard missing, damaged and whole values and compares the entire result, so a changed
 * default or a newly dropped part shows up here. The last test covers fieldsOfRequest, which reads
 * a sent request through the same lenient field reader.
 */
import { fieldsOfRequest, readKeptWizard } from './useWizardDraft';
import { INITIAL_FIELDS } from './wizardState';

describe('a kept wizard draft read back', () => {
  test.each<[string, unknown, ReturnType<typeof readKeptWizard>]>([
    ['nothing kept', undefined, undefined],
    ['not an object', '"step 3"', undefined],
    ['no report key', { step: 2, fields: {} }, undefined],
    [
      'damaged parts take their defaults; photos without an id are left out',
      {
        step: 2.5,
        externalId: 'key-1',
        fields: { description: 'Tap runs', campus: 7, safetyRisk: 'yes', safetyRiskTypes: ['Flooding', 3] },
        photos: [{ id: 'file-1', name: 'a.jpg' }, { name: 'b.jpg' }, null],
        uploadKey: 42,
      },
      {
        step: 0,
        externalId: 'key-1',
        fields: { ...INITIAL_FIELDS, description: 'Tap runs', safetyRiskTypes: ['Flooding'] },
        photos: [{ id: 'file-1', name: 'a.jpg' }],
      },
    ],
    [
      'a whole draft',
      {
        step: 4,
        externalId: 'key-1',
        uploadKey: 'upload-1',
        fields: { ...INITIAL_FIELDS, category: 'Plumbing', floor: 'Other', safetyRisk: true },
        photos: [],
      },
      {
        step: 4,
        externalId: 'key-1',
        uploadKey: 'upload-1',
        fields: { ...INITIAL_FIELDS, category: 'Plumbing', floor: 'Other', safetyRisk: true },
        photos: [],
      },
    ],
  ])('%s', (_, kept, expected) => {
    // Rows given as a string are JSON text and are parsed first: '"step 3"' becomes a plain
    // string, not an object, so the reader returns undefined.
    const value = typeof kept === 'string' ? JSON.parse(kept) : kept;
    expect(readKeptWizard(value)).toEqual(expected);
  });

  test('a report handed over shows on the review with what it was sent with', () => {
    // No title was sent, so it reads back as ''; externalId is not a wizard field and is dropped.
    expect(
      fieldsOfRequest({
        description: 'Tap runs',
        campus: 'Hillcrest',
        safetyRisk: false,
        safetyRiskTypes: [],
        externalId: 'k',
      }),
    ).toEqual({ ...INITIAL_FIELDS, description: 'Tap runs', campus: 'Hillcrest' });
  });
});
