/*
 * Runs both haptic players against small fakes that record what they are asked to do, so neither a
 * device nor a browser is needed. The Android player gets an engine and a sleep that write to one
 * log, which makes the order of effects and pauses visible. The web player gets a function
 * returning a navigator with more or less of the API. Expected values come from the exported
 * pattern tables, so retuning a pattern keeps the playback tests valid.
 */
import { ANDROID_PATTERNS, AndroidHapticPlayer, PAUSE_BETWEEN_EFFECTS_MS } from './AndroidHapticPlayer';
import type { FeedbackPattern } from './types';
import { WEB_PATTERNS, WebVibrationPlayer } from './WebVibrationPlayer';

const PATTERNS: FeedbackPattern[] = ['success', 'warning', 'error'];

describe('haptic feedback', () => {
  test('the three patterns differ in rhythm on both platforms', () => {
    const android = PATTERNS.map((p) => ANDROID_PATTERNS[p].join(' '));
    const web = PATTERNS.map((p) => WEB_PATTERNS[p].join(' '));
    expect(new Set(android).size).toBe(3);
    expect(new Set(web).size).toBe(3);
    // The sum counts the gaps as well as the vibration: "error" is 200 + 90 + 200 + 90 + 200 = 780
    // ms, just inside the limit.
    for (const p of PATTERNS) expect(WEB_PATTERNS[p].reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(800);
  });

  test.each(PATTERNS)('Android plays "%s" as its effects with a pause between them', async (pattern) => {
    const log: string[] = [];
    const player = new AndroidHapticPlayer(
      { performAndroidHapticsAsync: async (effect) => void log.push(effect) },
      async (ms) => void log.push(`pause ${ms}`),
    );
    await player.play(pattern);
    // For "warning" this gives long-press, pause 140, long-press: no pause leads or trails.
    const expected = ANDROID_PATTERNS[pattern].flatMap((effect, i) =>
      i === 0 ? [effect] : [`pause ${PAUSE_BETWEEN_EFFECTS_MS}`, effect],
    );
    expect(log).toEqual(expected);
  });

  test('Android without a haptics engine: the first failure ends the pattern, the caller sees nothing', async () => {
    let calls = 0;
    const player = new AndroidHapticPlayer(
      {
        performAndroidHapticsAsync: async () => {
          calls += 1;
          throw new Error('no haptics');
        },
      },
      async () => undefined,
    );
    await expect(player.play('error')).resolves.toBeUndefined();
    // "error" has three effects, so a count of 1 shows that the loop was left at the first
    // rejection.
    expect(calls).toBe(1);
  });

  test.each<[string, { vibrate?: (p: number[]) => boolean } | undefined, boolean]>([
    ['a browser with vibration', { vibrate: () => true }, true],
    ['a browser that refuses (no user gesture yet)', { vibrate: () => false }, true],
    [
      'a browser that throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
      true,
    ],
    ['a browser without the API', {}, false],
    ['no navigator at all', undefined, false],
  ])('web, %s: never fails', async (_, nav, vibrates) => {
    const seen: number[][] = [];
    const spy = nav?.vibrate;
    // Records the pattern before handing it on, so a refusing or throwing browser still counts as
    // having been asked.
    const target = nav && spy ? { vibrate: (p: number[]) => (seen.push(p), spy(p)) } : nav;
    await expect(new WebVibrationPlayer(() => target).play('warning')).resolves.toBeUndefined();
    expect(seen).toEqual(vibrates ? [[...WEB_PATTERNS.warning]] : []);
  });
});
