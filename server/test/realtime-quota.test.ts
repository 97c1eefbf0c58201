/*
 * Checks the daily byte limit on tree writes, kept per teacher, against a clock that the test
 * moves by hand. The first tests pin single edges: ending exactly on the limit, ageing out after
 * exactly one day, and a clock set back. The table then replays timed write plans through both the
 * quota and a plain model that re-adds the last day's writes at each question, and expects the
 * same yes or no at each step. Asking and charging are separate calls, so a write counts only once
 * it has been charged.
 */
import { describe, expect, it } from 'vitest';
import { TreeWriteQuota } from '../src/realtime/write-quota';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** A quota on a clock the test moves. */
function quotaAt(bytesPerDay: number) {
  let now = 1_700_000_000_000;
  const quota = new TreeWriteQuota(bytesPerDay, () => now);
  return { quota, later: (ms: number) => (now += ms) };
}

/** The rule in its plainest form: every write of the last day, summed afresh. */
function plainQuota(bytesPerDay: number) {
  const writes: { at: number; teacher: number; bytes: number }[] = [];
  // The comparison is strict, so a write made exactly DAY ago no longer counts, while one aged DAY
  // - 1 ms still does.
  const used = (teacher: number, now: number) => writes.filter((w) => w.teacher === teacher && w.at > now - DAY).reduce((sum, w) => sum + w.bytes, 0);
  return {
    fits: (teacher: number, bytes: number, now: number) => used(teacher, now) + bytes <= bytesPerDay,
    charge: (teacher: number, bytes: number, now: number) => writes.push({ at: now, teacher, bytes }),
  };
}

/** A write attempt: after `wait` ms, teacher `t` writes `bytes` if they fit. */
type Step = { wait: number; t: number; bytes: number };
const steps = (...list: [number, number, number][]): Step[] => list.map(([wait, t, bytes]) => ({ wait, t, bytes }));

describe('daily tree write quota', () => {
  it('refuses the write that would pass the limit, takes one that ends exactly on it, and counts each teacher alone', () => {
    const { quota } = quotaAt(1000);
    quota.charge(1, 600);
    expect(quota.fits(1, 401)).toBe(false);
    expect(quota.fits(1, 400)).toBe(true);
    quota.charge(1, 400);
    expect(quota.fits(1, 1)).toBe(false);
    expect(quota.fits(2, 1000)).toBe(true);
    expect(quota.used(1)).toBe(1000);
  });

  it('frees a write exactly one day after it was made, and not a moment sooner', () => {
    const { quota, later } = quotaAt(1000);
    quota.charge(1, 700);
    later(12 * HOUR);
    quota.charge(1, 300);
    // The first write is now 24 hours less 1 ms old, so both count: 700 + 300 = 1000. One more
    // millisecond drops the 700 and leaves 300.
    later(12 * HOUR - 1);
    expect(quota.used(1)).toBe(1000);
    later(1);
    expect(quota.used(1)).toBe(300);
    expect(quota.fits(1, 700)).toBe(true);
    later(12 * HOUR);
    expect(quota.used(1)).toBe(0);
  });

  it('never frees a write sooner when the clock is set back', () => {
    let now = 10 * DAY;
    const quota = new TreeWriteQuota(1000, () => now);
    quota.charge(1, 500);
    now -= HOUR;
    quota.charge(1, 500);
    // The clock now reads 11 days less an hour. By its own reading the second write is exactly a
    // day old, yet it still counts, because it was charged after one stamped at 10 days. Both are
    // gone at 11 days.
    now += DAY;
    expect(quota.used(1)).toBe(1000);
    now += HOUR;
    expect(quota.used(1)).toBe(0);
  });

  // In the burst plan 250 + 250 fills the 500, so 1 more byte is refused, even DAY - 1 ms later.
  // One millisecond after that both have aged out: 250 fits, 251 would make 501 and is refused,
  // and 250 fits again.
  it.each<[string, number, Step[]]>([
    ['a steady trickle over two days', 1000, Array.from({ length: 200 }, (_v, n) => ({ wait: 20 * 60 * 1000, t: 1, bytes: 40 + (n % 7) * 13 }))],
    ['bursts at the limit, a day apart', 500, steps([0, 1, 250], [0, 1, 250], [0, 1, 1], [DAY - 1, 1, 1], [1, 1, 250], [0, 1, 251], [0, 1, 250])],
    ['two teachers taking turns', 300, steps([0, 1, 200], [0, 2, 200], [HOUR, 1, 200], [HOUR, 2, 100], [DAY - HOUR, 1, 200], [HOUR, 2, 300], [0, 2, 1])],
    ['writes larger than the whole quota', 100, steps([0, 1, 101], [0, 1, 100], [DAY, 1, 101], [1, 1, 100])],
    ['many writes in one instant', 1000, Array.from({ length: 50 }, (_v, n) => ({ wait: n % 10 === 0 ? DAY / 3 : 0, t: 1 + (n % 2), bytes: 90 }))],
  ])('decides as summing every write of the last day would: %s', (_name, bytesPerDay, plan) => {
    const { quota, later } = quotaAt(bytesPerDay);
    const plain = plainQuota(bytesPerDay);
    let now = later(0);
    const decisions: boolean[] = [];
    const expected: boolean[] = [];
    for (const { wait, t, bytes } of plan) {
      now = later(wait);
      const fits = quota.fits(t, bytes);
      decisions.push(fits);
      // Each side is charged on its own verdict, so one differing decision can also shift the
      // later ones.
      if (fits) quota.charge(t, bytes);
      const plainFits = plain.fits(t, bytes, now);
      expected.push(plainFits);
      if (plainFits) plain.charge(t, bytes, now);
    }
    expect(decisions).toEqual(expected);
    // Without this, a plan that both sides refuse throughout would pass while proving little.
    expect(decisions).toContain(true);
  });
});
