/*
 * Exercises `OfflineCopy` against an in-memory store: falling back to the kept copy, unreadable
 * copies, failed saves and the order of writes. Loads are plain async functions, so a test picks
 * success or failure per call. The last test holds the writes back by hand to show what waits for
 * what.
 */
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { OfflineCopy } from './OfflineCopy';

/**
 * Fresh stores do not separate the tests fully: saves under way are tracked by key for the whole
 * module, so a write left hanging under this key would hold up later reads and saves.
 */
const copyIn = (store: MemorySecureStore) =>
  new OfflineCopy<number[]>({
    key: 'kor_test_copy',
    encode: (value) => JSON.stringify(value),
    decode: (text) => {
      const value: unknown = JSON.parse(text);
      // Throwing is how a decoder says "no copy": `read` catches it and gives undefined, and
      // `load` then rethrows the fetch error.
      if (!Array.isArray(value)) throw new Error('not a list');
      return value as number[];
    },
    store,
  });
const down = () => Promise.reject(new Error('offline'));

describe('OfflineCopy', () => {
  it('keeps what loaded and gives it back, marked, when the next load fails', async () => {
    const copy = copyIn(new MemorySecureStore());
    expect(await copy.load(async () => [1, 2])).toEqual({ value: [1, 2], fresh: true });
    expect(await copy.load(down)).toMatchObject({ value: [1, 2], fresh: false, error: new Error('offline') });
    expect(await copy.load(async () => [3])).toEqual({ value: [3], fresh: true });
    expect(await copy.read()).toEqual([3]);
  });

  it.each([
    ['nothing kept', undefined],
    ['a kept copy it cannot read', '{"not":"a list"}'],
  ])('with %s, a failed load fails with its own error', async (_name, kept) => {
    const store = new MemorySecureStore();
    if (kept !== undefined) await store.setItem('kor_test_copy', kept);
    await expect(copyIn(store).load(down)).rejects.toThrow('offline');
  });

  it('a store that refuses to save does not fail the load', async () => {
    const store = new MemorySecureStore();
    store.setItem = () => Promise.reject(new Error('disk full'));
    expect(await copyIn(store).load(async () => [1])).toEqual({ value: [1], fresh: true });
  });

  it('gives what loaded before it is kept; a read waits for the save, and saves keep their order', async () => {
    const store = new MemorySecureStore();
    const held: (() => void)[] = [];
    const setItem = store.setItem.bind(store);
    // Each write parks its resolver in `held` and reaches the real store only when the test calls
    // it.
    store.setItem = (key, value) => new Promise<void>((resolve) => held.push(resolve)).then(() => setItem(key, value));
    const copy = copyIn(store);

    expect(await copy.load(async () => [1])).toEqual({ value: [1], fresh: true });
    expect(await copy.load(async () => [2])).toEqual({ value: [2], fresh: true });
    let read: number[] | undefined;
    const reading = copy.read().then((value) => (read = value));
    await Promise.resolve();
    // The second save waits for the first: one write at a time, in order.
    expect(held).toHaveLength(1);
    held[0]();
    // A timer turn lets the promise chain run on: the first write lands, its save settles and the
    // second write starts.
    await new Promise((r) => setTimeout(r, 0));
    // The read took up the newest save, that of [2], when it was called, so finishing the first
    // write does not release it.
    expect(read).toBeUndefined();
    expect(held).toHaveLength(2);
    held[1]();
    await reading;
    expect(read).toEqual([2]);
  });
});
