/*
 * Checks with fake timers that `afterStart` is still pending at 4999 ms, and that a caller joining
 * then is done within 2000 ms more, because both share one promise.
 */
import { START_OVER_MS, afterStart } from './next-task';

describe('the end of the start', () => {
  afterEach(() => vi.useRealTimers());

  it('comes START_OVER_MS after the page has loaded, the same moment for every caller', async () => {
    vi.useFakeTimers();
    const ends: number[] = [];
    const first = afterStart().then(() => ends.push(1));
    await vi.advanceTimersByTimeAsync(START_OVER_MS - 1);
    expect(ends).toEqual([]);
    const second = afterStart().then(() => ends.push(2));
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(ends).toEqual([1, 2]);
  });
});
