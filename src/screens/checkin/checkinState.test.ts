/*
 * Tests the console's reducer as a pure function, with no rendering: a start state is built from a
 * gate, actions are folded over it, and the result is compared. The cases cover opening, a changed
 * route argument, a run of answers, and a check that ends without one.
 */
import { checkinReducer, initialCheckinState, type CheckinAction, type CheckinState } from './checkinState';

const STAFF = { isStaff: true, checkedBy: 'HR40721' };
/**
 * Folds the actions from left to right, each one seeing the state the previous one left.
 */
const run = (start: CheckinState, ...actions: CheckinAction[]) => actions.reduce(checkinReducer, start);
const answer = (ticket: string, success: boolean, message: string, data = {}): CheckinAction => ({
  type: 'answered',
  ticket,
  result: { success, message, data },
});

describe('the check-in console state', () => {
  test.each([
    ['no argument', undefined, false, 'scanner-device'],
    ['staff without a user', { isStaff: true }, true, 'scanner-device'],
    ['staff with a user', STAFF, true, 'HR40721'],
  ])('opened with %s', (_, gate, isStaff, defaultCheckedBy) => {
    expect(initialCheckinState(gate)).toMatchObject({
      isStaff,
      defaultCheckedBy,
      busy: false,
      message: 'Scan a ticket QR code to check in.',
      outcome: 'ready',
      recent: [],
    });
  });

  test('a new route argument: the gate follows its role; without a user the audit fallback stays', () => {
    const start = initialCheckinState(STAFF);
    expect(run(start, { type: 'routeArgument', gate: { isStaff: true, checkedBy: 'HR5' } })).toMatchObject({
      isStaff: true,
      defaultCheckedBy: 'HR5',
    });
    // A gate without checkedBy keeps the earlier audit user, and so does an undefined gate,
    // although that one also withdraws the staff role.
    expect(run(start, { type: 'routeArgument', gate: { isStaff: true } }).defaultCheckedBy).toBe('HR40721');
    expect(run(start, { type: 'routeArgument', gate: undefined })).toMatchObject({
      isStaff: false,
      defaultCheckedBy: 'HR40721',
    });
  });

  test('each answer is one step: status, outcome, the newest five and the counters together', () => {
    const start = initialCheckinState(STAFF);
    const checking = run(start, { type: 'checking' });
    expect(checking).toMatchObject({ busy: true, message: 'Checking ticket...', outcome: 'checking' });
    // B is reported as a success yet counts as already used, because outcomeOf looks at the
    // alreadyCheckedIn flag before the success value.
    const state = run(
      checking,
      answer('A', true, 'Checked in'),
      answer('B', true, 'Already', { alreadyCheckedIn: true }),
      answer('C', false, 'Ticket C not found'),
      answer('D', false, '  '),
      answer('E', true, 'Checked in'),
      answer('F', true, 'Checked in'),
    );
    expect(state).toMatchObject({ busy: false, message: 'Checked in', outcome: 'admitted' });
    // A, E and F are admitted, B is already used, C and D are refused: six answers in all, though
    // the list below keeps five, so the counters can't be derived from it.
    expect(state.counts).toEqual({ admitted: 3, alreadyUsed: 1, refused: 2 });
    expect(state.recent.map((entry) => [entry.id, entry.ticket, entry.outcome])).toEqual([
      [6, 'F', 'admitted'],
      [5, 'E', 'admitted'],
      [4, 'D', 'refused'],
      [3, 'C', 'refused'],
      [2, 'B', 'alreadyUsed'],
    ]);
    // A message of spaces only counts as no message, so the fallback text is shown.
    expect(run(checking, answer('D', false, '  ')).message).toBe('Unknown response');
  });

  test('a check that ended without an answer to show only frees the console', () => {
    const checking = run(initialCheckinState(STAFF), { type: 'checking' });
    // Compares the whole state, so message and outcome must stay as the check left them and only
    // busy may change.
    expect(run(checking, { type: 'ended' })).toEqual({ ...checking, busy: false });
  });
});
