/*
 * Checks how BarcodeBatcher groups codes and keeps its quiet time, without real timers. Each test
 * pushes codes, ends the burst with flush() and moves the clock with advance(), then compares the
 * collected batches.
 */
import { BarcodeBatcher } from './BarcodeBatcher';

/** A batcher on a hand-driven clock: `flush()` ends the current burst of detections. */
function batcher(intervalMs = 250) {
  let now = 1_000;
  let pending: (() => void) | undefined;
  const batches: string[][] = [];
  const b = new BarcodeBatcher((codes) => batches.push(codes), {
    intervalMs,
    now: () => now,
    defer: (fn) => {
      pending = fn;
      // Any handle but undefined will do: the batcher reads undefined as nothing scheduled.
      return 1;
    },
    cancel: () => {
      pending = undefined;
    },
  });
  return {
    b,
    batches,
    advance: (ms: number) => (now += ms),
    flush: () => {
      const fn = pending;
      pending = undefined;
      fn?.();
    },
  };
}

describe('BarcodeBatcher', () => {
  test('the codes of one burst form one batch, each code once, in order', () => {
    const t = batcher();
    t.b.push('A');
    t.b.push('B');
    t.b.push('A');
    expect(t.batches).toEqual([]);
    t.flush();
    expect(t.batches).toEqual([['A', 'B']]);
  });

  test('nothing is reported within 250 ms of a batch; afterwards the next burst is', () => {
    const t = batcher();
    t.b.push('A');
    t.flush();
    // One millisecond short of the interval, so this push is dropped and schedules nothing; the
    // flush after it has nothing to run.
    t.advance(249);
    t.b.push('A');
    t.flush();
    expect(t.batches).toEqual([['A']]);
    t.advance(1);
    t.b.push('C');
    t.flush();
    expect(t.batches).toEqual([['A'], ['C']]);
  });

  test('a code held in front of the camera for a second is reported every 250 ms at most', () => {
    const t = batcher();
    // Twenty pushes at 0, 50, … 950 ms; those at 0, 250, 500 and 750 get through, hence four
    // batches.
    for (let ms = 0; ms < 1000; ms += 50) {
      t.b.push('TICKET-1');
      t.flush();
      t.advance(50);
    }
    expect(t.batches).toHaveLength(4);
  });

  test('dispose drops a pending batch', () => {
    const t = batcher();
    t.b.push('A');
    t.b.dispose();
    t.flush();
    expect(t.batches).toEqual([]);
  });
});
