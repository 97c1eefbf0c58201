/*
 * Runs the push adapter and its record builder against a mocked messaging plugin, so no device or
 * network is involved. The mock stores the callbacks the adapter registers and notes which are
 * removed, which lets a test play the native side by calling a stored callback itself. That
 * bookkeeping is shared by the whole module and is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: { notification: Record<string, unknown> }) => void;
const listeners = new Map<string, Listener>();
const removed: string[] = [];

// Vitest hoists this call above the imports, so the adapter loads with the mock in place. The
// factory may still mention the two collections because they are touched only when addListener
// runs.
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    getToken: vi.fn(async () => ({ token: 'fcm-token' })),
    subscribeToTopic: vi.fn(async () => undefined),
    unsubscribeFromTopic: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Keyed by event name, so a second registration for the same event would replace the first.
      listeners.set(event, listener);
      return { remove: async () => void removed.push(event) };
    }),
  },
}));

import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushNotification } from '../ports';
import { NativePush, notificationRecord } from './push.native';

/**
 * A zero timeout fires after the pending promise callbacks, so the adapter's unawaited promise
 * chains have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativePush', () => {
  beforeEach(() => {
    // Forgets recorded calls but keeps the default implementations, so the "not called" checks see
    // only their own test.
    vi.clearAllMocks();
    listeners.clear();
    removed.length = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for the permission, then for the device token', async () => {
    expect(await new NativePush(true).getToken()).toBe('fcm-token');
    expect(FirebaseMessaging.requestPermissions).toHaveBeenCalledBefore(vi.mocked(FirebaseMessaging.getToken));
  });

  it.each([
    ['the permission is refused', () => vi.mocked(FirebaseMessaging.requestPermissions).mockResolvedValueOnce({ receive: 'denied' })],
    ['the token request fails', () => vi.mocked(FirebaseMessaging.getToken).mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'))],
    ['the token is empty', () => vi.mocked(FirebaseMessaging.getToken).mockResolvedValueOnce({ token: '' })],
  ])('has no token when %s', async (_, arrange) => {
    arrange();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await new NativePush(true).getToken()).toBeNull();
  });

  it.each([
    ['subscribes to', 'subscribe', 'subscribeToTopic'],
    ['unsubscribes from', 'unsubscribe', 'unsubscribeFromTopic'],
  ] as const)('%s a topic and passes a refusal on', async (_, method, plugin) => {
    const push = new NativePush(true);
    await push[method]('class_7');
    expect(FirebaseMessaging[plugin]).toHaveBeenCalledWith({ topic: 'class_7' });

    // The rejection is used up by the next call alone; the call above ran on the default
    // implementation.
    vi.mocked(FirebaseMessaging[plugin]).mockRejectedValueOnce(new Error('Invalid topic'));
    await expect(push[method]('bad topic')).rejects.toThrow('Invalid topic');
  });

  it('delivers arriving and tapped notifications with the tapped flag, and stops listening when nobody does', async () => {
    const seen: PushNotification[] = [];
    // The plugin listeners are registered on subscribing, not when the adapter is built.
    const subscription = new NativePush(true).notifications().subscribe((n) => seen.push(n));
    await flush();

    listeners.get('notificationReceived')?.({ notification: { title: 'Kelas', body: 'Hi', data: { class_id: '7' } } });
    listeners.get('notificationActionPerformed')?.({ notification: { data: { class_id: '7' } } });

    expect(seen).toEqual([
      { wasTapped: false, record: { class_id: '7', title: 'Kelas', body: 'Hi', wasTapped: false } },
      { wasTapped: true, record: { class_id: '7', wasTapped: true } },
    ]);
    // The last subscriber leaving the shared stream triggers its teardown, which removes each
    // listener through a promise; hence the flush before checking.
    subscription.unsubscribe();
    await flush();
    expect(removed.sort()).toEqual(['notificationActionPerformed', 'notificationReceived']);
  });

  it('leaves the plugin alone in a build without the project settings', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = new NativePush(false);
    const seen: unknown[] = [];
    push.notifications().subscribe((n) => seen.push(n));

    expect(await push.getToken()).toBeNull();
    await expect(push.subscribe('class_7')).resolves.toBeUndefined();
    await expect(push.unsubscribe('class_7')).resolves.toBeUndefined();
    expect(vi.mocked(FirebaseMessaging.requestPermissions)).not.toHaveBeenCalled();
    expect(FirebaseMessaging.subscribeToTopic).not.toHaveBeenCalled();
    expect(FirebaseMessaging.unsubscribeFromTopic).not.toHaveBeenCalled();
    expect(FirebaseMessaging.addListener).not.toHaveBeenCalled();
  });
});

describe('notificationRecord', () => {
  it('keeps data fields over the texts, and drops keys that would reach the prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own key that Object.entries returns; in an object
    // literal it would set the prototype instead.
    const data = JSON.parse('{"__proto__": {"polluted": true}, "title": "from data", "n": 1}') as unknown;
    const record = notificationRecord({ title: 'from notification', body: 'b', data }, false);

    expect(record).toEqual({ title: 'from data', n: 1, body: 'b', wasTapped: false });
    // Copying that key by plain assignment would have replaced the record's prototype.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  it('ignores data that is not a record', () => {
    // Without the array check, the entry would be copied as key "0" with value "x".
    expect(notificationRecord({ data: ['x'] }, true)).toEqual({ wasTapped: true });
  });
});
