/*
 * Checks how the facilities session is stored: which keys are written and deleted, in what order,
 * and when a token stops counting as valid. A new in-memory store is made before each test, and
 * tests read its items and its trail directly. A hand-moved clock lets expiry be checked to the
 * millisecond. Unreadable entries must come back as expired or as no user, while a failure of the
 * store itself must reach the caller.
 */
import { DateTimeValue } from '../../models/DateTimeValue';
import { FmsUser } from '../../models/fms/FmsUser';
import { MemorySecureStore } from '../../testing/MemorySecureStore';
import { setAppStoreForTests } from '../appStore';
import { FmsTokenStorage } from './FmsTokenStorage';

/** A clock the test moves by hand. */
function manualClock(start: DateTimeValue) {
  // Shared by both closures: the storage asks its clock anew on each call, so `set` also affects a
  // storage built earlier.
  let now = start.epochMs;
  return {
    clock: () => now,
    set: (to: DateTimeValue) => {
      now = to.epochMs;
    },
  };
}

const at = (h: number, m: number, s = 0, ms = 0) => DateTimeValue.local(2025, 3, 1, h, m, s, ms);
const user = new FmsUser('17', 'fm@hr.ac.za', 'reporter', 'Fay');

let store: MemorySecureStore;
beforeEach(() => {
  store = new MemorySecureStore();
});

describe('saveSession', () => {
  test('writes token, expiry (local, with milliseconds) and user, one after the other', async () => {
    const { clock } = manualClock(at(14, 5, 9, 120));
    await new FmsTokenStorage({ store, clock }).saveSession('tok', 3600, user);
    expect(store.trail).toEqual(['set fms_jwt_token', 'set fms_token_expires_at', 'set fms_user_json']);
    // 14:05:09.120 plus 3600 s gives 15:05:09.120: the full lifetime is stored, and the 60 s
    // margin comes off only when the expiry is read.
    expect(Object.fromEntries(store.items)).toEqual({
      fms_jwt_token: 'tok',
      fms_token_expires_at: '2025-03-01T15:05:09.120',
      fms_user_json: '{"id":"17","email":"fm@hr.ac.za","role":"reporter","name":"Fay"}',
    });
  });

  test('each write finishes before the next starts', async () => {
    let busy = false;
    // Bound before the method is replaced; calling `store.setItem` inside the wrapper would call
    // the wrapper again.
    const setItem = store.setItem.bind(store);
    store.setItem = async (key, value) => {
      if (busy) throw new Error('overlapping writes');
      // Stays set across the event-loop turn below, so a second write begun without awaiting the
      // first finds it and throws.
      busy = true;
      // Finish on a later turn of the event loop: a caller that did not wait would overlap.
      await new Promise((resolve) => setImmediate(resolve));
      await setItem(key, value);
      busy = false;
    };
    await new FmsTokenStorage({ store }).saveSession('tok', 60, user);
    expect(store.items.size).toBe(3);
  });
});

describe('isTokenExpired', () => {
  test('a one-hour token saved at 10:00:00 counts until 10:59:00 and not after', async () => {
    const time = manualClock(at(10, 0));
    const storage = new FmsTokenStorage({ store, clock: time.clock });
    await storage.saveSession('tok', 3600, user);
    // The expiry is 11:00:00 and the margin moves the limit to 10:59:00. The comparison is
    // strictly "after", so 10:59:00.000 still counts as valid and 10:59:00.001 does not.
    for (const [when, expired] of [
      [at(10, 0), false],
      [at(10, 58, 59, 999), false],
      [at(10, 59), false],
      [at(10, 59, 0, 1), true],
      [at(11, 0), true],
    ] as const) {
      time.set(when);
      expect([when.toIsoString(), await storage.isTokenExpired()]).toEqual([when.toIsoString(), expired]);
    }
  });

  // With less than the margin left, the limit lies before the moment of saving: 45 s gives an
  // expiry of 10:00:45 and a limit of 09:59:45.
  test.each([[45], [0], [-10]])('a lifetime of %d s counts as expired at once', async (seconds) => {
    const storage = new FmsTokenStorage({ store, clock: manualClock(at(10, 0)).clock });
    await storage.saveSession('tok', seconds, user);
    expect(await storage.isTokenExpired()).toBe(true);
  });

  // Here the limit is exactly the moment of saving, 10:00:00.000, so one millisecond more is
  // enough.
  test('a lifetime of 60 s is over as soon as the clock moves on', async () => {
    const time = manualClock(at(10, 0));
    const storage = new FmsTokenStorage({ store, clock: time.clock });
    await storage.saveSession('tok', 60, user);
    time.set(at(10, 0, 0, 1));
    expect(await storage.isTokenExpired()).toBe(true);
  });

  test('reads the stored form with microseconds, as 2025-03-01T14:05:09.120345', async () => {
    store.items.set('fms_token_expires_at', '2025-03-01T14:05:09.120345');
    const time = manualClock(at(14, 4, 9, 120));
    const storage = new FmsTokenStorage({ store, clock: time.clock });
    expect(await storage.isTokenExpired()).toBe(false);
    // The limit is one minute before the stored time, about 14:04:09.120, so the step from .120 to
    // .121 crosses it.
    time.set(at(14, 4, 9, 121));
    expect(await storage.isTokenExpired()).toBe(true);
  });

  test.each([
    ['no', undefined],
    ['a corrupted', 'tomorrow'],
    ['an empty', ''],
  ])('%s expiry counts as expired', async (_label, text) => {
    if (text !== undefined) store.items.set('fms_token_expires_at', text);
    expect(await new FmsTokenStorage({ store, clock: manualClock(at(10, 0)).clock }).isTokenExpired()).toBe(true);
  });
});

describe('readUser and readToken', () => {
  test('a stored user reads back equal; the token as stored', async () => {
    const storage = new FmsTokenStorage({ store });
    await storage.saveSession('abc', 3600, new FmsUser('1', 'a@b', 'staff'));
    expect(await storage.readUser()).toEqual(new FmsUser('1', 'a@b', 'staff'));
    expect(await storage.readToken()).toBe('abc');
  });

  // The array, string and null are valid JSON, so parsing alone would let them through; the check
  // for an object turns them away.
  test.each([
    ['no', undefined],
    ['a broken', '{"id":'],
    ['an array', '[1]'],
    ['a string', '"Fay"'],
    ['a null', 'null'],
  ])('%s user entry gives no user', async (_label, text) => {
    if (text !== undefined) store.items.set('fms_user_json', text);
    expect(await new FmsTokenStorage({ store }).readUser()).toBeUndefined();
  });

  test('no token stored gives none', async () => {
    expect(await new FmsTokenStorage({ store }).readToken()).toBeUndefined();
  });
});

describe('clearSession and the reference data', () => {
  test('deletes token, expiry and user in that order and keeps the reference data', async () => {
    const storage = new FmsTokenStorage({ store });
    await storage.saveSession('tok', 3600, user);
    await storage.saveReferenceDataJson('{"categories":{}}');
    // Drops the records of the setup writes, so that the trail below shows just what
    // `clearSession` did.
    store.log.length = 0;
    await storage.clearSession();
    expect(store.trail).toEqual(['delete fms_jwt_token', 'delete fms_token_expires_at', 'delete fms_user_json']);
    expect(await storage.readReferenceDataJson()).toBe('{"categories":{}}');
    expect([...store.items.keys()]).toEqual(['fms_reference_data_json']);
  });

  test('no stored reference data gives none', async () => {
    expect(await new FmsTokenStorage({ store }).readReferenceDataJson()).toBeUndefined();
  });
});

describe('store', () => {
  afterEach(() => setAppStoreForTests(undefined));

  test('storage failures pass to the caller unchanged', async () => {
    // Both calls touch this key: the expiry check reads it, and `saveSession` reaches it at its
    // second write. A failed read must not be mistaken for an expired token.
    store.failing.add('fms_token_expires_at');
    const storage = new FmsTokenStorage({ store });
    await expect(storage.isTokenExpired()).rejects.toThrow('store unavailable for fms_token_expires_at');
    await expect(storage.saveSession('tok', 3600, user)).rejects.toThrow('store unavailable');
  });

  test('without one given, the app-wide store is used, looked up when needed', async () => {
    // Built before the app-wide store is set, so the read below succeeds only if the store is
    // looked up at the time of use.
    const storage = new FmsTokenStorage();
    const shared = new MemorySecureStore({ fms_jwt_token: 'shared' });
    setAppStoreForTests(shared);
    expect(await storage.readToken()).toBe('shared');
    expect(FmsTokenStorage.instance).toBe(FmsTokenStorage.instance);
  });
});
