/*
 * Checks that the setting alone decides which provider set is returned and which loader runs. Both
 * loaders are passed in as functions, so their calls can be counted, and failures are expected as
 * rejected promises.
 */
import type { Provider } from '@angular/core';
import { chooseAdapters } from './choose';
import type { AdapterSet } from './ports';

const WEB: Provider[] = [{ provide: 'facility', useValue: 'web' }];
const NATIVE: Provider[] = [{ provide: 'facility', useValue: 'native' }];

describe('the adapter set chosen at bootstrap', () => {
  it.each([
    { adapters: 'web', set: WEB, webLoads: 1, nativeLoads: 0 },
    { adapters: 'native', set: NATIVE, webLoads: 0, nativeLoads: 1 },
  ] as const)('"$adapters" binds its own set and loads only that one', async ({ adapters, set, webLoads, nativeLoads }) => {
    const web = vi.fn(() => WEB);
    const native = vi.fn(async () => NATIVE);
    // toBe compares identity: the very array the loader gave must come back, not a copy.
    expect(await chooseAdapters(adapters, web, native)).toBe(set);
    expect(web).toHaveBeenCalledTimes(webLoads);
    expect(native).toHaveBeenCalledTimes(nativeLoads);
  });

  // The cast lets a value outside the type reach the default branch. toThrow with a string accepts
  // any message containing it.
  it.each([
    { what: 'an unknown setting', adapters: 'cordova' as AdapterSet, native: async () => NATIVE, error: 'Unknown adapters setting "cordova"' },
    { what: 'a native set that fails to load', adapters: 'native' as const, native: () => Promise.reject(new Error('chunk missing')), error: 'chunk missing' },
  ])('$what fails bootstrap with a clear error', async ({ adapters, native, error }) => {
    await expect(chooseAdapters(adapters, () => WEB, native)).rejects.toThrow(error);
  });
});
