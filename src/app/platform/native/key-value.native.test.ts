/*
 * Tests the key-value store that keeps the bearer token in protected storage and other values in
 * preferences. Two maps play the two storages, and a shared log records the order in which writes
 * land. The mocked plugins read and change these maps, so a test can plant a value directly or
 * check where one ended up. Maps and log outlive a single test and are emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Usable inside the mock factories without `vi.hoisted`, since the factories touch these constants
 * when a plugin method is called and not while the modules load.
 */
const prefs = new Map<string, string>();
const secure = new Map<string, string>();
const calls: string[] = [];

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      calls.push(`prefs.set ${key}`);
      prefs.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      calls.push(`prefs.remove ${key}`);
      prefs.delete(key);
    }),
  },
}));

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: vi.fn(async () => ({ value: [...secure.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => {
      // Absent keys are an error in this plugin, where preferences answer null. `loadAll`
      // therefore looks at `keys()` before it reads a protected value.
      if (!secure.has(key)) throw new Error('Item with given key does not exist');
      return { value: secure.get(key) };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      // Slow on purpose: a later remove must still land after it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Logged after the delay, so the log shows when a write finished and not when it was
      // requested.
      calls.push(`secure.set ${key}`);
      secure.set(key, value);
      return { value: true };
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      if (!secure.has(key)) throw new Error('Item with given key does not exist');
      calls.push(`secure.remove ${key}`);
      secure.delete(key);
      return { value: true };
    }),
  },
}));

import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { NativeKeyValue } from './key-value.native';

describe('NativeKeyValue', () => {
  let store: NativeKeyValue;

  beforeEach(() => {
    prefs.clear();
    secure.clear();
    // Empties the array in place, because the mocks hold on to this same array.
    calls.length = 0;
    vi.clearAllMocks();
    // A new store also starts with a fresh write queue, so no test waits on writes from the one
    // before.
    store = new NativeKeyValue();
  });

  it('keeps the bearer token in protected storage and everything else in preferences', async () => {
    await store.set('tokenTeacher', 'secret-token');
    await store.set('language', 'my');
    await store.set('teacher', '{"id":12}');

    expect([...secure.entries()]).toEqual([['tokenTeacher', 'secret-token']]);
    expect([...prefs.keys()].sort()).toEqual(['language', 'teacher']);
    // Read through a second instance, so the values must come from the two storages and not from
    // anything the first one remembers.
    expect(await new NativeKeyValue().loadAll()).toEqual({ tokenTeacher: 'secret-token', language: 'my', teacher: '{"id":12}' });
  });

  it('never reads a token from plain preferences, nor keys that would reach the prototype', async () => {
    // Protected names are skipped while preferences are read, so a token planted there is not
    // taken as a sign-in. Protected storage is empty here, which leaves the token out altogether.
    prefs.set('tokenTeacher', 'planted');
    prefs.set('__proto__', '{"polluted":true}');
    prefs.set('class_id', '7');

    const loaded = await store.loadAll();

    expect(loaded).toEqual({ class_id: '7' });
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
  });

  it('loads the plain values when protected storage fails, so only the sign-in is lost', async () => {
    prefs.set('language', 'en');
    // Preferences are read first, so "language" is already in the result when this failure is
    // caught and logged.
    vi.mocked(SecureStoragePlugin.keys).mockRejectedValueOnce(new Error('keystore unavailable'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await store.loadAll()).toEqual({ language: 'en' });
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('runs writes in the order made: a sign-out right after sign-in ends signed out', async () => {
    // Neither call is awaited before the next is made. Without the queue, the remove would run
    // during the 5 ms delay, find no token and count as done; the set would then land and leave
    // the user signed in.
    const signIn = store.set('tokenTeacher', 't1');
    const signOut = store.remove('tokenTeacher');
    await Promise.all([signIn, signOut]);

    expect(secure.has('tokenTeacher')).toBe(false);
    expect(calls).toEqual(['secure.set tokenTeacher', 'secure.remove tokenTeacher']);
  });

  it('treats removing an absent token as done, but reports other failures', async () => {
    // The mock rejects with "does not exist", which the adapter recognises by its text and treats
    // as success. The "teacherName" line below takes the preferences route, where removing an
    // absent key raises nothing.
    await expect(store.remove('tokenTeacher')).resolves.toBeUndefined();
    await expect(store.remove('teacherName')).resolves.toBeUndefined();

    // This text does not match the missing-item check, so the error reaches the caller. The queue
    // itself continues from a caught copy of the promise, which is why the next write still runs.
    vi.mocked(SecureStoragePlugin.remove).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(store.remove('tokenTeacher')).rejects.toThrow('keychain locked');
    // A failed write does not block the ones after it.
    await expect(store.set('tokenTeacher', 't2')).resolves.toBeUndefined();
    expect(secure.get('tokenTeacher')).toBe('t2');
  });
});
