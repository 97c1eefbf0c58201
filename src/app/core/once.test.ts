/*
 * Checks that `onceUnlessFailed` shares one promise among its callers and forgets it only when it
 * rejects.
 */
import { onceUnlessFailed } from './once';

describe('onceUnlessFailed', () => {
  it('makes the answer once, for calls at the same time and later ones', async () => {
    const make = vi.fn(async () => ({ made: true }));
    const get = onceUnlessFailed(make);
    // The second call comes before `make` has settled, so it must receive the pending promise.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('after a failure, which every waiting call sees, the next call makes it again', async () => {
    const make = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('ready');
    const get = onceUnlessFailed(make);
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('ready');
    await expect(get()).resolves.toBe('ready');
    // One rejected run shared by two callers, then one kept success.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
