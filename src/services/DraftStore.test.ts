/*
 * Exercises drafts against an in-memory store: saving, listing and the two ways to end one, then a
 * damaged record, then the names `draftOf` builds per person.
 */
import { MemoryWorkStore } from '../testing/MemoryWorkStore';
import { checkRecordKey } from '../platform/workStore/types';
import { DraftStore, draftOf } from './DraftStore';

describe('drafts', () => {
  it('come back as saved, are listed by name, and end by discarding (with their files) or forgetting (keeping them)', async () => {
    const store = new MemoryWorkStore();
    const photo = store.putBytes('leak.jpg', 'image/jpeg', new Uint8Array([1]));
    const drafts = new DraftStore({ store });
    await drafts.save('incident.5341464554', { title: 'Leak', files: [photo.id] });
    await drafts.save('incident.5341464554', { title: 'Leak in B12', files: [photo.id] });
    await drafts.save('fms-report', { step: 4 });

    // A second instance over the same store, so what it loads must come from the store and not
    // from the first instance.
    const again = new DraftStore({ store });
    expect(await again.load('incident.5341464554')).toEqual({ title: 'Leak in B12', files: [photo.id] });
    expect(await again.names('incident.')).toEqual(['incident.5341464554']);
    expect(await again.load('fms-note.FMS-1')).toBeUndefined();

    // `forget` is given no file ids and `discard` gets the photo's, so the empty file map below is
    // the work of `discard`.
    await again.forget('fms-report');
    await again.discard('incident.5341464554', [photo.id]);
    expect(await again.names()).toEqual([]);
    expect(store.files.size).toBe(0);
  });

  it('reads a damaged draft as none', async () => {
    const store = new MemoryWorkStore();
    // Written straight to the store, hence the "draft." prefix that `DraftStore` otherwise adds;
    // the JSON is cut off, so parsing throws.
    await store.putRecord('draft.fms-report', '{"step":');
    expect(await new DraftStore({ store }).load('fms-report')).toBeUndefined();
  });
});

describe('draftOf', () => {
  test("one name per form and person, the same however the person's name is written, never in clear", () => {
    expect(draftOf('fms-report', '')).toBe('fms-report');
    expect(draftOf('fms-report', ' Lerato@HR.ac.za ')).toBe(draftOf('fms-report', 'lerato@hr.ac.za'));
    const names = ['lerato@hr.ac.za', 'naledi@hr.ac.za', '222014587', 'S1'].map((who) => draftOf('incident.it', who));
    // Four people give four distinct names, so no two of these tags collide.
    expect(new Set(names).size).toBe(4);
    for (const name of names) {
      expect(name).toMatch(/^incident\.it\.by-[0-9a-f]{8}$/);
      expect(() => checkRecordKey(`draft.${name}`)).not.toThrow();
    }
  });
});
