import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Made with `vi.hoisted` because `registerPlugin` runs while `dialler.native` is being imported.
 * The mock factory needs this function at that moment, before an ordinary constant here would have
 * been set.
 */
const directCall = vi.hoisted(() => vi.fn(async (_: { number: string }) => undefined));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: vi.fn(() => 'android') },
  registerPlugin: vi.fn((name: string) => (name === 'DirectCall' ? { call: directCall } : {})),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) } }));

import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { NativeDialler, diallable } from './dialler.native';

describe('NativeDialler', () => {
  const dialler = new NativeDialler();

  beforeEach(() => {
    vi.clearAllMocks();
    // Clearing mocks forgets recorded calls but not a value set with `mockReturnValue`, so an iOS
    // test would otherwise leave its platform to the next one.
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
  });
  afterEach(() => vi.restoreAllMocks());

  it('on Android starts the call at once, through the app\u2019s direct-call plugin', async () => {
    await dialler.call('012-345 6789');
    expect(directCall).toHaveBeenCalledWith({ number: '0123456789' });
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });

  it('on Android opens the dialler with the number when the direct call is refused, without logging the number', async () => {
    directCall.mockRejectedValueOnce(Object.assign(new Error('Phone permission denied'), { code: 'DENIED' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await dialler.call('+60 12-345 6789');

    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:+60123456789' });
    // The last four digits stand together in the typed form and in the cleaned one, so looking for
    // "6789" catches both.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('6789');
  });

  it('on iOS hands the number to the system, which confirms the call itself', async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('ios');
    // A `#` is a valid dial character but starts the fragment in a URL, so "03#12" has to reach
    // the launcher as "tel:03%2312".
    await dialler.call('03#12');
    expect(directCall).not.toHaveBeenCalled();
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:03%2312' });
  });

  it('fails when the dialler did not open, and calls nothing for a number that is not one', async () => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue('ios');
    vi.mocked(AppLauncher.openUrl).mockResolvedValueOnce({ completed: false });
    await expect(dialler.call('0123')).rejects.toThrow('did not open');

    await expect(dialler.call('0123;ext=9')).rejects.toThrow('Not a phone number');
    // The one counted call is the "0123" attempt; the second number threw in `diallable` before
    // the launcher was reached.
    expect(AppLauncher.openUrl).toHaveBeenCalledTimes(1);
  });
});

describe('diallable', () => {
  it.each([
    ['012-345 6789', '0123456789'],
    ['(03) 8888.1234', '0388881234'],
    ['+60\u00a012 345', '+6012345'],
    ['*123#', '*123#'],
  ])('keeps the digits of %j', (input, expected) => {
    expect(diallable(input)).toBe(expected);
  });

  // Blanks strip down to nothing, and at least one character must remain. A plus sign is accepted
  // in first place and needs something after it, and 33 digits are one more than the limit of 32.
  it.each(['', '   ', 'null', '012/345', 'tel:0123', '+', '0123+4', '1'.repeat(33)])('refuses %j', (input) => {
    expect(() => diallable(input)).toThrow('Not a phone number');
  });
});
