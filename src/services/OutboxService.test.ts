/*
 * Drives `OutboxService` through queuing, sending, retrying, waiting for a sign-in, revising,
 * discarding and restarting, on an in-memory store with a hand-moved clock and a connection the
 * test switches. Senders answer from a script or hold their answer until released, so a test can
 * act in the middle of an attempt. Sending runs in the background, so tests wait with `drain`, or
 * with `settle` where something is deliberately held, before they look at the snapshot, the store
 * and the recorded calls. Two outboxes set up on one store play a restart.
 */
import { MemoryWorkStore } from '../testing/MemoryWorkStore';
import { OutboxService, retryPause, sameOwner, type OutboxSender, type SendOutcome } from './OutboxService';

/** A clock and timers that move only when the test says so. */
class TestTime {
  now = 1_700_000_000_000;
  private timers: { at: number; callback: () => void; handle: number }[] = [];
  private next = 0;
  readonly timerApi = {
    setTimeout: (callback: () => void, ms: number) => {
      // Handles start at 1, so code that tests a handle for truth does not mistake the first timer
      // for none.
      const handle = ++this.next;
      this.timers.push({ at: this.now + ms, callback, handle });
      return handle;
    },
    clearTimeout: (handle: unknown) => {
      this.timers = this.timers.filter((timer) => timer.handle !== handle);
    },
  };
  /** Moves the clock on and runs the timers that came due. */
  advance(ms: number): void {
    // The clock moves before the callbacks run, so whatever they start reads the new time.
    this.now += ms;
    const due = this.timers.filter((timer) => timer.at <= this.now);
    // Due timers leave the list before their callbacks run. A timer set by a callback is therefore
    // kept for a later `advance`, even if its delay is 0, instead of being filtered away unseen.
    // Callbacks run in the order they were set, not by due time.
    this.timers = this.timers.filter((timer) => timer.at > this.now);
    for (const timer of due) timer.callback();
  }
}

/**
 * Only the change events are under the test's control: `isOnline` answers true throughout, and
 * `set(false)` would tell the listeners without altering that answer. A new listener hears nothing
 * until the next `set`.
 */
class TestConnectivity {
  private listeners = new Set<(online: boolean) => void>();
  isOnline = async () => true;
  subscribe = (listener: (online: boolean) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(online: boolean): void {
    for (const listener of this.listeners) listener(online);
  }
}

/**
 * `storedId` plays the progress a sender saves halfway, for the test where a second attempt picks
 * up from the first.
 */
interface Report {
  title: string;
  storedId?: number;
}

/**
 * Pass the store of an earlier call to play a restart: the records stay while the outbox, clock
 * and connection are new. Ids count from `item-1` again too, so let only one of the outboxes on a
 * store enqueue, or their items would share ids.
 */
function setUp(store = new MemoryWorkStore()) {
  const time = new TestTime();
  const connectivity = new TestConnectivity();
  let ids = 0;
  const outbox = new OutboxService({
    store,
    connectivity,
    now: () => time.now,
    timers: time.timerApi,
    newId: () => `item-${++ids}`,
    // The middle of the spread, which makes the pauses round numbers: 5,000 ms after one failure,
    // 10,000 after two, 20,000 after three.
    random: () => 0.5,
  });
  return { outbox, store, time, connectivity };
}

/** A sender whose answers the test gives one by one, recording what it was handed. */
function scriptedSender(...answers: SendOutcome<Report>[]) {
  const calls: { id: string; payload: Report }[] = [];
  let running = 0;
  let overlapped = false;
  const sender: OutboxSender<Report> = async (item) => {
    running += 1;
    // Stays true once two calls have been open together, even after both have ended.
    overlapped ||= running > 1;
    calls.push({ id: item.id, payload: item.payload });
    // Keeps the call open for a moment; without an await here `running` would be back at 0 before
    // another call could begin, and an overlap could not be seen.
    await Promise.resolve();
    running -= 1;
    // Running past the script gives a retry with a telling reason, which then shows in the item's
    // `lastError`, rather than a crash in the sender.
    return answers.shift() ?? { outcome: 'retry', reason: 'no answer scripted' };
  };
  return { sender, calls, overlapped: () => overlapped };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, and those they queue in turn,
 * have run. It is the real one, so settling leaves the test clock where it is.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Registers `sender`, starts the outbox and queues one item "A". */
async function startWithOneItem(outbox: OutboxService, sender: OutboxSender<Report>): Promise<void> {
  outbox.register('incident', sender);
  await outbox.start();
  await outbox.enqueue({ kind: 'incident', title: 'A', owner: '', payload: { title: 'A' } });
}

describe('outbox', () => {
  it('keeps an item on the device before sending, and lets it go with its files once confirmed', async () => {
    const { outbox, store } = setUp();
    const photo = store.putBytes('crack.jpg', 'image/jpeg', new Uint8Array([1, 2, 3]));
    const { sender, calls } = scriptedSender({ outcome: 'sent', reference: 'INC-2026-0042' });

    const kept = await outbox.enqueue({
      kind: 'incident',
      title: 'Cracked window',
      owner: '222014587',
      payload: { title: 'Cracked window' },
      fileIds: [photo.id],
    });
    // No sender is registered yet, so the record found here was written by `enqueue` itself and
    // not by an attempt.
    expect(await store.listRecords('outbox.item.')).toHaveLength(1);
    outbox.register('incident', sender);
    await outbox.drain();

    expect(calls).toEqual([{ id: kept.id, payload: { title: 'Cracked window' } }]);
    expect(outbox.snapshot().items).toEqual([]);
    expect(outbox.snapshot().sent).toEqual([
      {
        id: kept.id,
        kind: 'incident',
        title: 'Cracked window',
        owner: '222014587',
        reference: 'INC-2026-0042',
        sentAt: expect.any(Number),
      },
    ]);
    expect(await store.listRecords('outbox.item.')).toEqual([]);
    expect(store.files.has(photo.id)).toBe(false);
    // The notice outlives a restart.
    const restarted = setUp(store).outbox;
    // No sender is registered on this outbox, so the notice can only have come from the store.
    await restarted.start();
    expect(restarted.snapshot().sent.map((notice) => notice.reference)).toEqual(['INC-2026-0042']);
  });

  it('tries again after growing pauses, and at once when the connection comes back', async () => {
    const { outbox, time, connectivity } = setUp();
    const { sender, calls } = scriptedSender(
      { outcome: 'retry', reason: 'No connection.' },
      { outcome: 'retry', reason: 'No connection.' },
      { outcome: 'sent', reference: 'R-1' },
    );
    await startWithOneItem(outbox, sender);
    await settle();
    expect(calls).toHaveLength(1);
    expect(outbox.snapshot().items[0]).toMatchObject({
      attempts: 1,
      state: 'waiting',
      lastError: 'No connection.',
      nextAttemptAt: time.now + 5_000,
    });

    // One millisecond short of the 5,000 ms pause, then exactly on it: the item must go at its due
    // time, not before.
    time.advance(4_999);
    await settle();
    expect(calls).toHaveLength(1);
    time.advance(1);
    await settle();
    expect(calls).toHaveLength(2);
    expect(outbox.snapshot().items[0]).toMatchObject({ attempts: 2, nextAttemptAt: time.now + 10_000 });

    // The clock has not moved since the second failure, so its 10,000 ms pause is still whole and
    // only this event can bring the third attempt.
    connectivity.set(true);
    await settle();
    await settle();
    expect(calls).toHaveLength(3);
    expect(outbox.snapshot().items).toEqual([]);
  });

  it('sends an item again at once when the connection came back while it was failing for want of one', async () => {
    const { outbox, connectivity } = setUp();
    let failNow: (() => void) | undefined;
    const calls: string[] = [];
    // The first attempt went out before the connection was back and fails after it came back.
    const sender: OutboxSender<Report> = async (item) => {
      calls.push(item.id);
      if (calls.length > 1) return { outcome: 'sent', reference: 'R-1' };
      await new Promise<void>((resolve) => (failNow = resolve));
      return { outcome: 'retry', reason: 'no connection' };
    };
    outbox.register('incident', sender);
    await outbox.start();
    await outbox.enqueue({ kind: 'incident', title: 'A', owner: '', payload: { title: 'A' } });
    await settle();
    expect(calls).toHaveLength(1);

    // The event arrives while the first attempt is in flight, when there is no waiting item to
    // wake. The outbox has to remember it, or the failure that follows would cost a 5,000 ms pause
    // that this clock never passes.
    connectivity.set(true);
    failNow?.();
    await outbox.drain();
    expect(calls).toHaveLength(2);
    expect(outbox.snapshot().items).toEqual([]);
    expect(outbox.snapshot().sent.map((notice) => notice.reference)).toEqual(['R-1']);
  });

  it('sends an item at once when the connection came back while its failure was being written', async () => {
    const { outbox, store, time, connectivity } = setUp();
    const { sender, calls } = scriptedSender(
      { outcome: 'retry', reason: 'no connection' },
      { outcome: 'retry', reason: 'no connection' },
      { outcome: 'sent', reference: 'R-1' },
    );
    await startWithOneItem(outbox, sender);
    await outbox.drain();
    // Its pause runs out while the phone is still offline: that attempt fails too, and the
    // connection comes back while its failure is being written.
    let releaseWrite: (() => void) | undefined;
    const putRecord = store.putRecord.bind(store);
    // Holds one write only: the original is put back first, so later writes go straight through
    // while this one waits for `releaseWrite`.
    store.putRecord = async (key, value) => {
      store.putRecord = putRecord;
      await new Promise<void>((resolve) => (releaseWrite = resolve));
      return putRecord(key, value);
    };
    time.advance(5_000);
    // Ends once a write is being held, which is the moment the test needs: the second attempt has
    // failed but its failure is not yet on the device.
    while (releaseWrite === undefined) await settle();
    expect(calls).toHaveLength(2);
    connectivity.set(true);
    await settle();
    releaseWrite?.();

    // Not after its next pause (10 s, which the clock never reaches here): at once.
    for (let turn = 0; turn < 20 && calls.length < 3; turn += 1) await settle();
    // The loop above gives up after 20 turns, so an item left to its pause fails this line instead
    // of hanging the test.
    expect(calls).toHaveLength(3);
    await outbox.drain();
    expect(outbox.snapshot().items).toEqual([]);
    expect(outbox.snapshot().sent.map((notice) => notice.reference)).toEqual(['R-1']);
  });

  it('sends an item again once when it failed just after the connection came back, then waits its pause', async () => {
    const { outbox, time, connectivity } = setUp();
    const { sender, calls } = scriptedSender(
      { outcome: 'retry', reason: 'no connection' },
      { outcome: 'retry', reason: 'no connection' },
      { outcome: 'retry', reason: 'no connection' },
      { outcome: 'sent', reference: 'R-1' },
    );
    outbox.register('incident', sender);
    await outbox.start();
    await outbox.enqueue({ kind: 'incident', title: 'A', owner: '', payload: { title: 'A' } });
    await outbox.drain();
    expect(calls).toHaveLength(1);

    // Back, but not carrying requests yet: the attempt it starts fails, and the item goes once more.
    connectivity.set(true);
    await settle();
    await outbox.drain();
    // One attempt came before the event, one because of it, and one more because that attempt
    // failed so soon after. The third failure earns an ordinary pause, 20,000 ms, so a connection
    // that is up in name only does not cause endless resending.
    expect(calls).toHaveLength(3);
    expect(outbox.snapshot().items[0]).toMatchObject({ attempts: 3, nextAttemptAt: time.now + 20_000 });

    time.advance(20_000);
    await settle();
    await outbox.drain();
    expect(calls).toHaveLength(4);
    expect(outbox.snapshot().items).toEqual([]);
  });

  it('sends one item at a time, and one that keeps failing never holds up the others', async () => {
    const { outbox } = setUp();
    const { sender, calls, overlapped } = scriptedSender(
      { outcome: 'refused', reason: 'The server refused it: Title is required.' },
      { outcome: 'sent' },
      { outcome: 'sent' },
    );
    for (const title of ['first', 'second', 'third'])
      await outbox.enqueue({ kind: 'incident', title, owner: '', payload: { title } });
    // All three items are queued before a sender exists, so the order of the calls shows the
    // queue's order and not the timing of `enqueue`.
    outbox.register('incident', sender);
    await outbox.drain();

    expect(calls.map((call) => call.payload.title)).toEqual(['first', 'second', 'third']);
    expect(overlapped()).toBe(false);
    // A refusal does not drop the item: it stays in the list with the server's reason, while the
    // two behind it are sent and gone.
    expect(outbox.snapshot().items).toEqual([
      expect.objectContaining({
        title: 'first',
        state: 'refused',
        lastError: 'The server refused it: Title is required.',
      }),
    ]);
  });

  it('keeps progress the sender saved, so the next attempt goes on from it', async () => {
    const { outbox } = setUp();
    const seen: (number | undefined)[] = [];
    let first = true;
    outbox.register<Report>('incident', async (item, save) => {
      seen.push(item.payload.storedId);
      if (first) {
        first = false;
        // Saved before the throw, as a sender would after a first step succeeded on the server.
        // The saved payload has to survive the failure, or the next attempt would repeat that
        // step.
        await save({ ...item.payload, storedId: 17 });
        throw new Error('connection reset');
      }
      return { outcome: 'sent', reference: 'R-17' };
    });
    await outbox.enqueue({ kind: 'incident', title: 'A', owner: '', payload: { title: 'A' } });
    await outbox.drain();
    // The thrown message, "connection reset", does not reach the user: an exception, unlike a
    // `retry` outcome with its own reason, is shown as a general sentence.
    expect(outbox.snapshot().items[0]).toMatchObject({
      payload: { title: 'A', storedId: 17 },
      lastError: 'Sending stopped unexpectedly. It will be tried again.',
    });
    // The clock stands still, so the item is still in its pause; `sendNow` goes ahead regardless
    // of it.
    await outbox.sendNow(outbox.snapshot().items[0]!.id);
    expect(seen).toEqual([undefined, 17]);
    expect(outbox.snapshot().items).toEqual([]);
  });

  it('after a restart, what waited on the device is sent at once', async () => {
    const store = new MemoryWorkStore();
    // This outbox gets no sender and is never started, so the item can only wait on the device for
    // the next one.
    const before = setUp(store).outbox;
    await before.enqueue({
      kind: 'fms-report',
      title: 'Leaking tap',
      owner: 'lerato',
      payload: { title: 'Leaking tap' },
    });

    const { outbox } = setUp(store);
    const { sender, calls } = scriptedSender({ outcome: 'sent', reference: 'FMS-1' });
    outbox.register('fms-report', sender);
    await outbox.start();
    await outbox.drain();
    expect(calls.map((call) => call.payload.title)).toEqual(['Leaking tap']);
    expect(outbox.snapshot().items).toEqual([]);
  });

  it('waits for a sign-in when the session ended, and goes on once the user signed in again', async () => {
    const { outbox, time } = setUp();
    const { sender, calls } = scriptedSender(
      { outcome: 'needs-sign-in', reason: 'Your facilities session has ended. Sign in to send your report.' },
      { outcome: 'sent', reference: 'FMS-2' },
    );
    outbox.register('fms-report', sender);
    await outbox.enqueue({
      kind: 'fms-report',
      title: 'Broken lift',
      owner: 'lerato',
      payload: { title: 'Broken lift' },
    });
    await outbox.drain();
    expect(outbox.snapshot().items[0]).toMatchObject({ state: 'needs-sign-in' });
    // An hour is well past the longest pause, 600,000 ms, so an item on an ordinary retry would
    // have gone out by now.
    time.advance(60 * 60_000);
    await settle();
    expect(calls).toHaveLength(1); // not tried by itself

    // Someone else signing in wakes nothing of hers.
    await outbox.resumeAfterSignIn('fms-report', (item) => item.owner === 'naledi');
    expect(calls).toHaveLength(1);
    expect(outbox.snapshot().items[0]).toMatchObject({ state: 'needs-sign-in' });

    // The filter picks which waiting items may go, here by owner. The call count is checked
    // straight after the await, so the promise must not resolve before the attempt has been made.
    await outbox.resumeAfterSignIn('fms-report', (item) => item.owner === 'lerato');
    expect(calls).toHaveLength(2);
    expect(outbox.snapshot().sent[0]).toMatchObject({ reference: 'FMS-2' });
  });

  it('discarding removes the item and its files, and nothing of it is sent', async () => {
    const { outbox, store } = setUp();
    const file = store.putBytes('a.pdf', 'application/pdf', new Uint8Array([9]));
    const item = await outbox.enqueue({
      kind: 'incident',
      title: 'A',
      owner: '',
      payload: { title: 'A' },
      fileIds: [file.id],
    });
    await outbox.discard(item.id);
    const { sender, calls } = scriptedSender({ outcome: 'sent' });
    outbox.register('incident', sender);
    await outbox.drain();
    expect(calls).toEqual([]);
    expect(store.files.size).toBe(0);
    // The prefix is wider than `outbox.item.` on purpose: it also covers `outbox.sent`, so a
    // discarded item must not leave a sent notice behind.
    expect(await store.listRecords('outbox.')).toEqual([]);
  });

  it('a revised item sends what it became, keeps it on the device and deletes the files it let go', async () => {
    const { outbox, store } = setUp();
    const a = store.putBytes('a.jpg', 'image/jpeg', new Uint8Array([1]));
    const b = store.putBytes('b.jpg', 'image/jpeg', new Uint8Array([2]));
    const item = await outbox.enqueue({
      kind: 'incident',
      title: 'A',
      owner: '',
      payload: { title: 'A' },
      fileIds: [a.id],
    });
    // The new `fileIds` replace the old list rather than add to it: `a` is no longer named by the
    // item and goes, while `b` stays until the item is sent.
    expect(await outbox.revise(item.id, { payload: { title: 'B' }, title: 'B', fileIds: [b.id] })).toBe(true);
    expect(store.files.has(a.id)).toBe(false);
    const restarted = setUp(store).outbox;
    const { sender, calls } = scriptedSender({ outcome: 'sent' });
    restarted.register('incident', sender);
    await restarted.start();
    // Checked on a second outbox, so the payload comes from the revised record and not from
    // memory. The id is unchanged by the revision.
    expect(calls).toEqual([{ id: item.id, payload: { title: 'B' } }]);
    expect(restarted.snapshot().sent[0]?.title).toBe('B');
    expect(store.files.size).toBe(0);
  });

  it('lets nothing revise the item a sender was told comes next until that item has had its attempt', async () => {
    const { outbox } = setUp();
    let releaseFirst: (() => void) | undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let told: string | undefined;
    const sent: Report[] = [];
    const sender: OutboxSender<Report> = async (item, _save, _uploads, upcoming) => {
      sent.push(item.payload);
      if (sent.length > 1) return { outcome: 'retry', reason: 'no connection' };
      // Asking is what reserves the item: from here the sender may already be working on its
      // payload, so a revision would leave the two out of step.
      told = upcoming?.()?.id; // a sender may begin it now
      await firstHeld;
      return { outcome: 'sent' };
    };
    await outbox.enqueue({ kind: 'incident', title: 'first', owner: '', payload: { title: 'first' } });
    const next = await outbox.enqueue({ kind: 'incident', title: 'second', owner: '', payload: { title: 'second' } });
    outbox.register('incident', sender);

    while (told === undefined) await settle();
    expect(told).toBe(next.id);
    // `false` means nothing was changed, and the caller has to cope with that. The list of sent
    // payloads below confirms it: the second item goes out as "second", not "changed".
    expect(await outbox.revise(next.id, { payload: { title: 'changed' } })).toBe(false);
    releaseFirst?.();
    await outbox.drain();
    expect(sent).toEqual([{ title: 'first' }, { title: 'second' }]);
    // Its attempt over (it waits to be tried again), it can be changed again.
    expect(await outbox.revise(next.id, { payload: { title: 'changed' } })).toBe(true);
  });

  it("sends the next item while the last one's confirmation is written, and drains once it is", async () => {
    const { outbox, store } = setUp();
    const first = store.putBytes('a.jpg', 'image/jpeg', new Uint8Array([1]));
    const { sender, calls } = scriptedSender({ outcome: 'sent' }, { outcome: 'sent' });
    // Both items name the same photo, so the second clean-up meets a file the first may already
    // have deleted and must not fail on it.
    for (const title of ['first', 'second'])
      await outbox.enqueue({ kind: 'incident', title, owner: '', payload: { title }, fileIds: [first.id] });
    let releaseWrites: (() => void) | undefined;
    const writesHeld = new Promise<void>((resolve) => (releaseWrites = resolve));
    const deleteRecord = store.deleteRecord.bind(store);
    // Holds the removal of item records, the part of a confirmation that takes an item off the
    // device, until the test releases it.
    store.deleteRecord = async (key) => {
      await writesHeld;
      return deleteRecord(key);
    };
    let drained = false;
    outbox.register('incident', sender);
    const draining = outbox.drain().then(() => (drained = true));

    while (calls.length < 2) await settle();
    expect(outbox.snapshot().sent.map((n) => n.title)).toContain('first');
    // Both items have been handed to the sender, yet both records are still stored: sending runs
    // ahead of the clean-up, and `drain` must not resolve until the clean-up has caught up.
    expect(await store.listRecords('outbox.item.')).toHaveLength(2);
    expect(drained).toBe(false);
    releaseWrites?.();
    await draining;
    expect(await store.listRecords('outbox.item.')).toEqual([]);
    expect(store.files.size).toBe(0);
    // The stored notices are newest first, and both are there: the two overlapping confirmations
    // must not overwrite each other's entry.
    expect(JSON.parse((await store.getRecord('outbox.sent')) ?? '[]').map((n: { title: string }) => n.title)).toEqual([
      'second',
      'first',
    ]);
  });

  it('sends at once when the connection returns, writing nothing to the device first', async () => {
    const { outbox, store, time, connectivity } = setUp();
    const { sender: scripted, calls } = scriptedSender(
      { outcome: 'retry', reason: 'no connection' },
      { outcome: 'sent' },
    );
    const writes: string[] = [];
    const writtenBeforeEachCall: string[][] = [];
    const sender: typeof scripted = (item, save, uploads) => {
      // A copy is needed because `writes` goes on growing; storing the array itself would show
      // later writes as if they had come before the call.
      writtenBeforeEachCall.push([...writes]);
      return scripted(item, save, uploads);
    };
    outbox.register('incident', sender);
    await outbox.start();
    await outbox.enqueue({ kind: 'incident', title: 'A', owner: '', payload: { title: 'A' } });
    await outbox.drain();
    expect(outbox.snapshot().items[0]?.nextAttemptAt).toBeGreaterThan(time.now);
    const putRecord = store.putRecord.bind(store);
    // Put in place only after the first failure has been recorded, so `writes` starts empty and
    // holds just what follows the reconnection.
    store.putRecord = async (key, value) => {
      writes.push(key);
      return putRecord(key, value);
    };

    connectivity.set(true);
    while (calls.length < 2) await settle();
    // Index 1 is the second attempt. An empty list means the request went out before any record
    // was put, so a slow device write cannot delay it.
    expect(writtenBeforeEachCall[1]).toEqual([]);
    await outbox.drain();
    expect(outbox.snapshot().sent.map((n) => n.title)).toEqual(['A']);
  });

  it('tells its listeners what waits and what is being sent', async () => {
    const { outbox } = setUp();
    const seen: string[] = [];
    outbox.subscribe((snapshot) => seen.push(`${snapshot.items.length}${snapshot.sending ? ' sending' : ''}`));
    const { sender } = scriptedSender({ outcome: 'sent' });
    await outbox.enqueue({ kind: 'incident', title: 'A', owner: '', payload: { title: 'A' } });
    outbox.register('incident', sender);
    await outbox.drain();
    // Only the last three reports are compared: queued, under way, gone. How many came before them
    // is left open.
    expect(seen.slice(-3)).toEqual(['1', '1 sending', '0']);
  });
});

describe('pause before trying again', () => {
  // The rows fit 5,000 ms doubled per further attempt, capped at 600,000, with a spread of a fifth
  // either way. Nine attempts would give 5,000 × 256 = 1,280,000, so the cap applies; thirty shows
  // that it holds for large counts. For the spread, 0 gives 5,000 × 0.8 = 4,000 and 0.999 gives
  // 5,000 × 1.1996 = 5,998.
  it.each([
    [1, 0.5, 5_000],
    [2, 0.5, 10_000],
    [3, 0.5, 20_000],
    [9, 0.5, 600_000],
    [30, 0.5, 600_000],
    [1, 0, 4_000],
    [1, 0.999, 5_998],
  ])('after %i attempts (spread %f): %i ms', (attempts, random, pause) => {
    expect(retryPause(attempts, random)).toBe(pause);
  });
});

// Letter case and surrounding spaces do not count, so a name typed differently at sign-in still
// finds its items. An empty owner matches only another empty one: it is not a wildcard for whoever
// is signed in.
test.each([
  ['HR40721', 'hr40721', true],
  [' lerato@harbourridge.ac.za', 'Lerato@HarbourRidge.ac.za ', true],
  ['222014587', '221830456', false],
  ['', '222014587', false],
  ['', '', true],
])('sameOwner(%j, %j) is %s', (owner, who, expected) => {
  expect(sameOwner(owner, who)).toBe(expected);
});
