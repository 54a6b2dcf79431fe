/*
 * Runs the list of unsent facilities work against a real outbox kept in memory and checks the
 * words, roles and buttons it draws. Send results are scripted: a test pushes the outcome it wants
 * before the drain or press that will use it, and with nothing pushed the work stays waiting.
 * Every test gets its own outbox and screen from one helper, enqueues through that outbox rather
 * than through the screen, and stops the outbox at its end.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { FmsAuthService } from '../../../services/fms/FmsAuthService';
import { FmsTokenStorage } from '../../../services/fms/FmsTokenStorage';
import { OutboxService, type SendOutcome } from '../../../services/OutboxService';
import { MemorySecureStore } from '../../../testing/MemorySecureStore';
import { MemoryWorkStore } from '../../../testing/MemoryWorkStore';
import { FmsWaitingToSend } from './FmsWaitingToSend';

const LERATO = 'lerato@example.ac.za';

/** The facilities session of `email` (none for null). */
function signedIn(email: string | null): FmsAuthService {
  // The session is written straight into the store as a token and the user's JSON, so no sign-in
  // request is needed; an empty store stands for nobody signed in.
  const secure = new MemorySecureStore(
    email === null ? {} : { fms_jwt_token: 't', fms_user_json: JSON.stringify({ id: '7', email, role: 'r' }) },
  );
  return new FmsAuthService({ storage: new FmsTokenStorage({ store: secure }) });
}

function setUp(viewer: string | null = LERATO) {
  const store = new MemoryWorkStore();
  let ids = 0;
  // The network is always online and its subscription never calls back, so no test here depends on
  // a change of connection.
  const outbox = new OutboxService({
    store,
    connectivity: { isOnline: async () => true, subscribe: () => () => undefined },
    newId: () => `item-${++ids}`,
  });
  // Shared with the report sender below, which takes one outcome from the front for each send:
  // outcomes are used in the order pushed, and an empty list means a retry.
  const outcomes: SendOutcome<unknown>[] = [];
  outbox.register(
    'fms-report',
    async () => outcomes.shift() ?? { outcome: 'retry', reason: 'Not sent yet: no connection.' },
  );
  // Notes never take from the list of outcomes, so a pushed "sent" can only go to a report.
  outbox.register('fms-note', async () => ({ outcome: 'retry', reason: 'Not sent yet: no connection.' }));
  const onSent = jest.fn();
  render(
    <PaperProvider>
      <FmsWaitingToSend outbox={outbox} auth={signedIn(viewer)} onSent={onSent} />
    </PaperProvider>,
  );
  return { outbox, store, outcomes, onSent };
}

afterEach(() => jest.restoreAllMocks());

test('nothing waiting: nothing shown', async () => {
  const { outbox } = setUp();
  await act(() => outbox.drain());
  expect(screen.queryByRole('header')).toBeNull();
  outbox.stop();
});

test('a count, each item in words, "Send now", and the notice with the reference once it is sent', async () => {
  const { outbox, outcomes, onSent } = setUp();
  // Both the enqueueing and the drain run inside act, so the snapshots they cause are drawn before
  // the checks.
  await act(async () => {
    await outbox.enqueue({ kind: 'fms-report', title: 'Leaking tap', owner: '', payload: {} });
    await outbox.enqueue({ kind: 'fms-note', title: 'Still leaking', owner: '', payload: {} });
    // A kind that is not facilities work: three items are queued, yet the count below is 2.
    await outbox.enqueue({ kind: 'incident', title: 'Not ours', owner: '', payload: {} });
    await outbox.drain();
  });
  expect(screen.getByRole('header', { name: 'Waiting to send 2' })).toBeOnTheScreen();
  expect(screen.getByText('Leaking tap')).toBeOnTheScreen();
  expect(screen.getByText('Note: Still leaking')).toBeOnTheScreen();
  expect(screen.getAllByText('Not sent yet: no connection.')).toHaveLength(2);
  expect(screen.queryByText('Not ours')).toBeNull();

  // Pushed only after the first drain, which found the list empty and left the report waiting. The
  // press uses it up, and the count falls from 2 to 1 because the note stays.
  outcomes.push({ outcome: 'sent', reference: 'FMS-2026-00042' });
  await userEvent.press(screen.getByRole('button', { name: 'Send now: Leaking tap' }));
  expect(await screen.findByText('Report sent: Leaking tap. Reference: FMS-2026-00042.')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Waiting to send 1' })).toBeOnTheScreen();
  expect(onSent).toHaveBeenCalledWith(expect.objectContaining({ reference: 'FMS-2026-00042' }));
  outbox.stop();
});

test('"Discard" asks first; confirmed, the item and its photos leave the phone', async () => {
  const { outbox, store } = setUp();
  // The photo is stored first, as the item refers to it by id; the file count at the end then
  // shows that discarding the item removed it too.
  const photo = store.putBytes('a.jpg', 'image/jpeg', Uint8Array.of(1, 2));
  await act(async () => {
    await outbox.enqueue({ kind: 'fms-report', title: 'Leaking tap', owner: '', payload: {}, fileIds: [photo.id] });
    await outbox.drain();
  });
  await userEvent.press(screen.getByRole('button', { name: 'Discard: Leaking tap' }));
  await userEvent.press(await screen.findByRole('button', { name: 'Keep' }));
  expect(outbox.snapshot().items).toHaveLength(1);
  await userEvent.press(screen.getByRole('button', { name: 'Discard: Leaking tap' }));
  await screen.findByText('Discard this unsent work?');
  // The last match is the dialog's confirming button; the row's button has the item's title in its
  // label.
  await userEvent.press(screen.getAllByRole('button', { name: 'Discard' }).at(-1)!);
  // The dialog closes without waiting for the discard to finish, so the outbox has to be polled.
  await waitFor(() => expect(outbox.snapshot().items).toHaveLength(0));
  expect(store.files.size).toBe(0);
  expect(screen.queryByRole('header', { name: /^Waiting to send/ })).toBeNull();
  outbox.stop();
});

// Each row gives the viewer, the titles still listed and the number of confirmations. Work with an
// empty owner is listed for whoever is signed in, but not when nobody is.
test.each<[string, string | null, string[], number]>([
  ['another user', 'naledi@example.ac.za', ['Flickering light'], 0],
  ['its maker, however the address is written', 'LERATO@example.ac.za', ['Note: Still leaking', 'Flickering light'], 1],
  ['nobody signed in', null, [], 0],
])("signed in as %s: only their own work and no one's is listed", async (_, viewer, shown, notices) => {
  const { outbox, outcomes } = setUp(viewer);
  // One outcome for two reports: "Leaking tap", queued first, is sent and so is in no row's list,
  // while "Flickering light" finds none left and waits.
  outcomes.push({ outcome: 'sent', reference: 'FMS-1' });
  await act(async () => {
    await outbox.enqueue({ kind: 'fms-report', title: 'Leaking tap', owner: LERATO, payload: {} });
    await outbox.enqueue({ kind: 'fms-note', title: 'Still leaking', owner: LERATO, payload: {} });
    await outbox.enqueue({ kind: 'fms-report', title: 'Flickering light', owner: '', payload: {} });
    await outbox.drain();
  });
  // Anchored at both ends, so a confirmation that contains the title is not taken for a listed
  // item.
  const listed = screen.queryAllByText(/^(Note: )?(Leaking tap|Still leaking|Flickering light)$/);
  expect(listed.map((text) => text.props.children)).toEqual(shown);
  // The confirmation of the report that went is its maker's alone.
  expect(screen.queryAllByText('Report sent: Leaking tap. Reference: FMS-1.')).toHaveLength(notices);
  outbox.stop();
});
