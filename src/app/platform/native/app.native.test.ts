/*
 * Tests the native adapters without a device by replacing each Capacitor and Firebase plugin
 * module with mock functions. The tests call an adapter and then look at what reached the plugin,
 * or make the plugin fail and look at what the adapter does with the error. The mocks are shared
 * by the whole file, so each group clears them before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the adapters receive these fakes although the import
// statements stand further down. getInfo has no answer here; a test that needs one sets it.
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn(), exitApp: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: vi.fn(() => 'android') } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }));
// Style has to be supplied as well, because the adapter reads Style.Dark from the same module.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: vi.fn(async () => undefined) },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: { setEnabled: vi.fn(async () => undefined), setCurrentScreen: vi.fn(async () => undefined) },
}));

import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { NativeAnalytics, NativeAppInfo, NativeOrientation, NativeSplash, NativeStatusBar } from './app.native';

const INFO = { name: 'QVR Guru', id: 'my.qvr.teacher', build: '1', version: '1.0.0' };

describe('NativeAppInfo', () => {
  // Several tests count calls, so those of an earlier test must not carry over.
  beforeEach(() => vi.clearAllMocks());

  it('reads version and package name from one platform answer', async () => {
    vi.mocked(App.getInfo).mockResolvedValue(INFO);
    const info = new NativeAppInfo();

    expect(await info.getVersion()).toBe('1.0.0');
    expect(await info.getPackageName()).toBe('my.qvr.teacher');
    // Two questions but one plugin call: the adapter keeps the promise of the first answer and
    // reuses it.
    expect(App.getInfo).toHaveBeenCalledOnce();
  });

  it('passes a failed answer on and asks again the next time', async () => {
    // Fails once, then answers. A failed promise must be dropped from the adapter, or the second
    // question would get the old error again.
    vi.mocked(App.getInfo).mockRejectedValueOnce(new Error('not ready')).mockResolvedValueOnce(INFO);
    const info = new NativeAppInfo();

    await expect(info.getVersion()).rejects.toThrow('not ready');
    expect(await info.getPackageName()).toBe('my.qvr.teacher');
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s isAndroid is %s', (platform, expected) => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue(platform);
    expect(new NativeAppInfo().isAndroid()).toBe(expected);
  });

  it('really ends the app on exit, and a refusal is only logged', async () => {
    const info = new NativeAppInfo();
    // exitApp() returns nothing, so there is no promise to await; the plugin call itself happens
    // synchronously.
    info.exitApp();
    expect(App.exitApp).toHaveBeenCalledOnce();

    vi.mocked(App.exitApp).mockRejectedValueOnce(new Error('not implemented on iOS'));
    // Replaces console.error both to count the message and to keep it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    info.exitApp();
    // The rejection reaches the adapter's catch handler in a later microtask, so the test yields
    // before it counts the log calls.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('is ready once the page is parsed', async () => {
    // Holds just the two members that ready() uses, with the page still being parsed.
    const doc = { readyState: 'loading', addEventListener: vi.fn() } as unknown as Document;
    let ready = false;
    void new NativeAppInfo(doc).ready().then(() => (ready = true));
    // One microtask turn is enough for an already resolved promise to run its then(), so a false
    // value afterwards shows that ready() is really waiting.
    await Promise.resolve();
    expect(ready).toBe(false);

    // Takes the listener the adapter registered, so the test can fire the event itself.
    const [event, listener] = vi.mocked(doc.addEventListener).mock.calls[0];
    expect(event).toBe('DOMContentLoaded');
    (listener as () => void)();
    await Promise.resolve();
    expect(ready).toBe(true);
  });
});

describe('orientation, status bar and splash', () => {
  beforeEach(() => vi.clearAllMocks());

  it('locks portrait, asks for light status-bar content and hides the splash', async () => {
    await new NativeOrientation().lockPortrait();
    await new NativeStatusBar().setLightContent();
    await new NativeSplash().hide();

    expect(ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    // Light text and icons is Capacitor's "Dark" style.
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(SplashScreen.hide).toHaveBeenCalledOnce();
  });

  it('hands plugin failures back to start-up, which logs them', async () => {
    // Unlike exitApp(), these adapters return their promise and catch nothing, so the caller
    // receives the error.
    vi.mocked(ScreenOrientation.lock).mockRejectedValueOnce(new Error('unsupported'));
    await expect(new NativeOrientation().lockPortrait()).rejects.toThrow('unsupported');
  });
});

describe('NativeAnalytics', () => {
  beforeEach(() => vi.clearAllMocks());

  it('records a screen view once started with a tracking id', async () => {
    const analytics = new NativeAnalytics();
    // start() has to succeed first, since it sets the flag that screenView() checks.
    await analytics.start('G-TEST');
    await analytics.screenView('Teacher App');

    expect(FirebaseAnalytics.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(FirebaseAnalytics.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'Teacher App' });
  });

  // In both cases start() rejects before it marks itself as started: without an id it throws
  // before it calls the plugin, and with 'G-TEST' the plugin call itself fails.
  it.each([
    ['no tracking id', () => undefined, ''],
    ['a plugin failure', () => vi.mocked(FirebaseAnalytics.setEnabled).mockRejectedValueOnce(new Error('no project')), 'G-TEST'],
  ])('does not start with %s, and records no screen view after', async (_, arrange, id) => {
    arrange();
    const analytics = new NativeAnalytics();

    await expect(analytics.start(id)).rejects.toThrow();
    await expect(analytics.screenView('Teacher App')).rejects.toThrow('not started');
    // The adapter refuses on its own; the plugin is not even asked.
    expect(FirebaseAnalytics.setCurrentScreen).not.toHaveBeenCalled();
  });
});
