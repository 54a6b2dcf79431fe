/*
 * Checks how kept form data of uncertain shape is read back: unreadable optional fields disappear,
 * while required ones fall back to a default.
 */
import { readSavedDraft } from './useReportDraft';

describe('readSavedDraft', () => {
  // Here 'north' is not a finite number, so latitude vanishes; 12 is not text, so the description
  // becomes ''; ['bad'] lacks a second string, so that pair is dropped.
  it('reads a kept form back, leaving out what it cannot read', () => {
    expect(
      readSavedDraft({
        category: { id: 7, name: 'Theft' },
        subcategory: 'Bicycles',
        campusCode: 'NGT',
        latitude: 'north',
        title: 'Bike stolen',
        description: 12,
        customInputs: [['room', 'B12'], ['bad'], 'x'],
        severity: 'urgent',
        guest: { name: 'Thandi', email: null },
        files: [{ fileId: 'f1', name: 'a.jpg', evidenceType: 'photo' }, { name: 'no id' }],
      }),
    ).toEqual({
      category: { id: 7, name: 'Theft' },
      subcategory: 'Bicycles',
      campusCode: 'NGT',
      title: 'Bike stolen',
      description: '',
      customInputs: [['room', 'B12']],
      severity: 'medium',
      guest: { name: 'Thandi', email: '', phone: '' },
      files: [{ fileId: 'f1', name: 'a.jpg', evidenceType: 'photo' }],
    });
  });

  // null needs its own check in the reader, since typeof null is 'object'.
  it.each([null, 'text', 3])('nothing to read in %p', (value) => {
    expect(readSavedDraft(value)).toBeUndefined();
  });
});
