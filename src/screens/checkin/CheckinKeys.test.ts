/*
 * Checks when a check-in key is reused, with numbered keys and a clock moved by hand, so no real
 * time passes. Ending an attempt with `false` marks it as lost, with `true` as answered.
 */
import { CheckinKeys, RESEND_WINDOW_MS } from './CheckinKeys';

function keys() {
  let now = 1_000_000;
  let made = 0;
  const subject = new CheckinKeys(
    () => `key-${++made}`,
    () => now,
  );
  return { subject, later: (ms: number) => (now += ms) };
}

describe('CheckinKeys', () => {
  test('a check without an answer is resent under its first key, within the window from its first sending', () => {
    const { subject, later } = keys();
    const first = subject.begin('GRAD-1', 'gate-1');
    subject.end('GRAD-1', 'gate-1', first, false);
    later(RESEND_WINDOW_MS / 2);
    const again = subject.begin('GRAD-1', 'gate-1');
    expect(again).toEqual(first);
    subject.end('GRAD-1', 'gate-1', again, false);
    // Two halves make exactly 300,000 ms since the first sending. The limit itself still counts as
    // inside, and the resend halfway did not restart the window.
    later(RESEND_WINDOW_MS / 2);
    expect(subject.begin('GRAD-1', 'gate-1').key).toBe('key-1');
    // At 300,001 ms the stored attempt is dropped and a new key is made.
    later(1);
    expect(subject.begin('GRAD-1', 'gate-1').key).toBe('key-2');
  });

  test('an answer settles the check: the same ticket again is a new check', () => {
    const { subject } = keys();
    const lost = subject.begin('GRAD-1', 'gate-1');
    subject.end('GRAD-1', 'gate-1', lost, false);
    const resent = subject.begin('GRAD-1', 'gate-1');
    subject.end('GRAD-1', 'gate-1', resent, true);
    expect(subject.begin('GRAD-1', 'gate-1').key).toBe('key-2');
  });

  test('another ticket, or the same ticket under another label, is another check', () => {
    const { subject } = keys();
    const lost = subject.begin('GRAD-1', 'gate-1');
    subject.end('GRAD-1', 'gate-1', lost, false);
    // Neither of these two attempts is ended, so nothing is stored for them.
    expect(subject.begin('GRAD-2', 'gate-1').key).toBe('key-2');
    expect(subject.begin('GRAD-1', 'gate-7').key).toBe('key-3');
    // The lost check is still there to resend after the others.
    expect(subject.begin('GRAD-1', 'gate-1').key).toBe('key-1');
  });
});
