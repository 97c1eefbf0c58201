/*
 * Checks that PushKeys makes keys that sort in the order they were made, using an injected clock
 * and random source to force repeats and backward steps.
 */
import { compareKeys } from '../../../../contract/realtime-protocol';
import { PushKeys } from './push-keys';

describe('PushKeys', () => {
  it.each([
    ['time moving on', [1000, 1001, 5000]],
    ['one millisecond for several keys', [1000, 1000, 1000]],
    ['the clock stepping back', [5000, 1000, 999]],
  ])('keeps later keys sorting after earlier ones with %s', (_, times) => {
    // A copy, because the clock uses up its array while `times.map` still walks the original.
    const clock = [...times];
    // The highest random digits, so the first repeat must carry.
    const keys = new PushKeys(
      () => clock.shift() ?? 0,
      () => Array(12).fill(63),
    );
    // With 1000 three times, the second key carries into the time part, giving 1001 and twelve
    // '-'; the third then ends in '0'.
    const made = times.map(() => keys.next());
    expect(new Set(made).size).toBe(made.length);
    expect([...made].sort(compareKeys)).toEqual(made);
    expect(made.every((k) => k.length === 20)).toBe(true);
  });

  it('sorts keys of later milliseconds after earlier ones across makers', () => {
    const early = new PushKeys(() => 1_700_000_000_000).next();
    const late = new PushKeys(() => 1_700_000_000_001).next();
    expect(compareKeys(early, late)).toBeLessThan(0);
  });
});
