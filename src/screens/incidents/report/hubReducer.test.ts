/*
 * Checks the hub's reducers as plain functions: actions are applied to a starting state and only
 * the resulting state is examined, with nothing rendered and no server. The hub tests start from
 * `loaded`, apart from the single-campus check, which loads its own configuration. They take a
 * draft through choosing, typing, storing, sending evidence, submitting and going home, and pin
 * down which step clears what. The reporter tests do the same for who is reporting, calling their
 * reducer directly.
 */
import { IncidentCategory } from '../../../models/IncidentCategory';
import { IncidentDepartment } from '../../../models/IncidentDepartment';
import { IncidentEvidenceFile } from '../../../models/IncidentEvidenceFile';
import { IncidentWorkflowConfig } from '../../../models/IncidentWorkflowConfig';
import { LoginResult } from '../../../models/LoginResult';
import { hubReducer, type HubAction } from './hubReducer';
import { INITIAL_HUB_STATE, INITIAL_IDENTITY, type HubState, type StoredReport } from './HubState';
import { reporterReducer } from './useReporterIdentity';

/**
 * Two campuses, so loading does not choose one by itself; the building carries a delivery site of
 * its own, and only `ict` has an extra field.
 */
const config = IncidentWorkflowConfig.fromJson({
  campuses: [{ code: 'A' }, { code: 'B' }],
  buildings: [{ code: 'A2', name: 'Lab Two', campus_code: 'A', delivery_site_code: 'S1' }],
  customFields: { ict: [{ key: 'room', label: 'Room' }] },
});
const ict = IncidentDepartment.fromJson({ code: 'ict' });
/**
 * Each call makes a new object, and the sets and maps of a stored report are keyed by that object,
 * so a test must hold on to the file it attached; a second `file('one')` would not match it.
 */
const file = (name: string) => new IncidentEvidenceFile({ name, evidenceType: 'document', bytes: new Uint8Array([1]) });
/**
 * Applies the actions from left to right, each to the state the one before gave.
 */
const run = (actions: HubAction[], from: HubState = INITIAL_HUB_STATE) => actions.reduce(hubReducer, from);
/**
 * Shared by the tests below, so it relies on the reducer returning new states instead of changing
 * the one it is given.
 */
const loaded = run([{ type: 'configLoaded', config, fresh: true }]);

describe('hubReducer', () => {
  it('"Discard draft" empties what was typed and attached, and keeps what the report is about', () => {
    const category = new IncidentCategory(7, 'Network');
    const s = run(
      [
        { type: 'departmentChosen', department: ict },
        { type: 'categoryChosen', category },
        { type: 'formOpened' },
        { type: 'draftRestored', patch: { title: 'Wi-Fi down', severity: 'high', evidence: [file('a.txt')] } },
        { type: 'customFieldEdited', key: 'room', text: '12' },
        { type: 'draftDiscarded' },
      ],
      loaded,
    );
    // Severity counts as typed: the restored `high` is back to `medium`. Campus A was never picked
    // by hand; opening the form chose it, and it survives along with the department and category.
    expect(s.draft).toMatchObject({
      department: ict,
      category,
      campusCode: 'A',
      title: '',
      severity: 'medium',
      evidence: [],
    });
    // The answer goes from `12` to empty, but its entry stays, so the field is still known to the
    // draft.
    expect([...s.draft.customInputs]).toEqual([['room', '']]);
  });

  it('a configuration with one campus chooses it; with more, the form opens on the first unless one is chosen', () => {
    const single = IncidentWorkflowConfig.fromJson({ campuses: [{ code: 'ONLY' }] });
    expect(run([{ type: 'configLoaded', config: single, fresh: true }]).draft.campusCode).toBe('ONLY');
    // With A and B on offer, loading alone leaves the campus open; opening the form then settles
    // on A, the first, while an earlier choice of B is kept.
    expect(loaded.draft.campusCode).toBeUndefined();
    expect(run([{ type: 'formOpened' }], loaded).draft.campusCode).toBe('A');
    expect(run([{ type: 'campusChosen', campusCode: 'B' }, { type: 'formOpened' }], loaded).draft.campusCode).toBe('B');
  });

  it('choosing a department starts a new report: fresh answers for its fields, the stored report left behind, the typed text kept', () => {
    const stored: StoredReport = { id: 4, sent: new Set(), uploadKeys: new Map() };
    const s = run(
      [
        { type: 'formEdited', patch: { title: 'Projector' } },
        { type: 'customFieldEdited', key: 'room', text: '12' },
        { type: 'reportStored', stored },
        { type: 'departmentChosen', department: ict },
      ],
      loaded,
    );
    expect(s.draft.title).toBe('Projector');
    // The `12` typed before the department was chosen is gone: the answers start again from the
    // fields configured for `ict`, one empty entry for `room`.
    expect([...s.draft.customInputs]).toEqual([['room', '']]);
    expect(s.draft.stored).toBeUndefined();
  });

  it('a building names its delivery site; a new campus clears both', () => {
    const s = run(
      [
        { type: 'campusChosen', campusCode: 'A' },
        { type: 'buildingChosen', buildingCode: 'A2' },
      ],
      loaded,
    );
    // Only the building's code was given in the action; S1 comes from that building's entry in the
    // configuration.
    expect([s.draft.buildingCode, s.draft.deliverySite]).toEqual(['A2', 'S1']);
    // A2 and S1 belong to campus A, so keeping either would pair campus B with a place on the old
    // one.
    const moved = hubReducer(s, { type: 'campusChosen', campusCode: 'B' });
    expect([moved.draft.buildingCode, moved.draft.deliverySite]).toEqual([undefined, undefined]);
  });

  it('a sent body keeps its key until the server answers; a stored report ends it', () => {
    const pending = { body: '{}', key: 'k1' };
    const sent = hubReducer(loaded, { type: 'reportSent', pending });
    // `toBe` asks for the same object, so body and key are shown to stay together exactly as they
    // were handed in.
    expect(sent.draft.pending).toBe(pending);
    // Going home and back is still the same report: its key stays.
    expect(run([{ type: 'wentHome' }, { type: 'departmentChosen', department: ict }], sent).draft.pending).toBe(
      pending,
    );
    // Both endings start from the same `sent` state, so each is shown to clear the pending body
    // without help from the other.
    expect(hubReducer(sent, { type: 'reportConfirmed' }).draft.pending).toBeUndefined();
    const stored: StoredReport = { id: 4, sent: new Set(), uploadKeys: new Map() };
    expect(hubReducer(sent, { type: 'reportStored', stored }).draft).toMatchObject({ stored, pending: undefined });
  });

  it('accepted evidence is written to the report it was sent to, and not to a report begun since', () => {
    const one = file('one');
    const stored: StoredReport = { id: 4, sent: new Set(), uploadKeys: new Map() };
    const s = run(
      [
        { type: 'evidenceAttached', file: one },
        { type: 'reportStored', stored },
      ],
      loaded,
    );
    // Carries the id of the report the files went to, 4 here, which ties a late answer to that
    // report and not to whichever one the draft holds by then.
    const accepted: HubAction = { type: 'evidenceAccepted', reportId: 4, sent: new Set([one]), uploadKeys: new Map() };
    expect(hubReducer(s, accepted).draft.stored?.sent.has(one)).toBe(true);
    // Choosing the department drops report 4 first; the answer arriving after that must not bring
    // it back.
    const moved = run([{ type: 'departmentChosen', department: ict }, accepted], s);
    expect(moved.draft.stored).toBeUndefined();
    expect(run([{ type: 'evidenceRemoved', file: one }], s).draft.evidence).toEqual([]);
  });

  it('removing a file takes it out of the list and drops the key an unanswered try gave it; the others keep theirs', () => {
    const [one, two] = [file('one'), file('two')];
    // Nothing is in `sent`, yet both files have upload keys: both were tried and neither has been
    // accepted.
    const stored: StoredReport = {
      id: 4,
      sent: new Set(),
      uploadKeys: new Map([
        [one, 'k-one'],
        [two, 'k-two'],
      ]),
    };
    const s = run(
      [
        { type: 'evidenceAttached', file: one },
        { type: 'evidenceAttached', file: two },
        { type: 'reportStored', stored },
        { type: 'evidenceRemoved', file: one },
      ],
      loaded,
    );
    // The remaining file must be the same object as before, since its key in the map is found by
    // identity.
    expect(s.draft.evidence).toEqual([two]);
    expect([...(s.draft.stored?.uploadKeys ?? [])]).toEqual([[two, 'k-two']]);
    // Attached again, the same file is a new upload with a new key.
    const again = run([{ type: 'evidenceAttached', file: one }], s);
    // Comparing with `false` also guards the stored report itself: if it were gone, the optional
    // chain would give undefined and the check would fail.
    expect(again.draft.stored?.uploadKeys.has(one)).toBe(false);
  });

  it('submitted: the report is done, the form goes on; going home forgets the choices but not the text', () => {
    const s = run(
      [
        { type: 'departmentChosen', department: ict },
        { type: 'categoryChosen', category: new IncidentCategory(3, 'Hardware') },
        { type: 'formEdited', patch: { title: 'Projector', severity: 'high' } },
        { type: 'submitStarted' },
        { type: 'submitted' },
        { type: 'wentHome' },
      ],
      loaded,
    );
    expect(s).toMatchObject({ phase: 'home', submitting: false });
    // Title and severity have to outlast both `submitted` and `wentHome`, while the department and
    // category must be cleared by the end.
    expect(s.draft).toMatchObject({ department: undefined, category: undefined, title: 'Projector', severity: 'high' });
  });
});

describe('reporterReducer', () => {
  const student = new LoginResult({
    success: true,
    message: '',
    userCode: '222014587',
    displayName: 'Lerato',
    authMethod: 'ienabler_pin',
  });

  it('a user found signed in keeps the code and name the hub was opened with', () => {
    const s = reporterReducer(
      { ...INITIAL_IDENTITY, userCode: 'S1', displayName: 'Ann' },
      { type: 'bootstrapped', result: student },
    );
    // The preset code S1 wins over the sign-in's 222014587, while the sign-in result itself is
    // still kept whole in `signedIn`.
    expect(s).toMatchObject({ userCode: 'S1', displayName: 'Ann', reporterType: 'ienabler', signedIn: student });
  });

  it('a sign-in from the sheet names the reporter; guest details and the guest choice are kept apart', () => {
    const s = reporterReducer(INITIAL_IDENTITY, { type: 'signedIn', result: student, reporterType: 'microsoft' });
    // The type comes from the action, not from the result: the method in `student` is
    // `ienabler_pin`, yet the reporter becomes `microsoft`.
    expect(s).toMatchObject({ userCode: '222014587', displayName: 'Lerato', reporterType: 'microsoft' });
    // Starts from the signed-in state `s`, so it also shows that someone signed in can still turn
    // to reporting as a guest.
    const guest = reporterReducer(
      reporterReducer(s, { type: 'guestEdited', details: { name: 'G', email: 'g@x', phone: '1' } }),
      { type: 'guestChosen' },
    );
    expect(guest).toMatchObject({ guestName: 'G', guestEmail: 'g@x', guestPhone: '1', reporterType: 'guest' });
  });
});
