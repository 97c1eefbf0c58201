/*
 * Checks that the native adapter set binds the platform ports and that push is switched on by the
 * right settings. Each binding test builds its own Angular injector from resolved settings plus
 * `provideNativePlatform()`, then asks it for a token. The list of tokens is read from the ports
 * module itself, so a newly exported token is tested without being added here.
 */
import { InjectionToken, Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

// Creating the adapters asks the data directory of the file system; nothing else runs yet.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: { getUri: vi.fn(async () => ({ uri: 'file:///data/files' })) },
}));

import { environment } from '../../../environments/environment';
import { SETTINGS, type Settings, resolveSettings } from '../../../environments/settings';
import * as P from '../ports';
import { NativeKeyValue } from './key-value.native';
import { NativePush } from './push.native';
import { NativeRealtimeDb } from './realtime-db.native';
import { provideNativePlatform, pushConfigured } from './index';

const EMPTY_REALTIME: P.RealtimeSettings = {
  apiKey: '',
  authDomain: '',
  databaseURL: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
};

/**
 * Starts from the real environment and overrides what matters here, so the settings go through the
 * same `resolveSettings` step with the native adapters chosen.
 */
function settings(realtime: P.RealtimeSettings = EMPTY_REALTIME): Settings {
  return resolveSettings({ ...environment, apiBase: 'https://s.example/api/v2/', realtime, adapters: 'native' }, 'https://localhost');
}

function injector(s: Settings = settings()): Injector {
  // `SETTINGS` has to be bound beside the set, because the push factory depends on it.
  return Injector.create({ providers: [{ provide: SETTINGS, useValue: s }, provideNativePlatform()] });
}

describe('provideNativePlatform', () => {
  // The bearer token reaches the adapters from the session store, bound at bootstrap beside either set.
  const tokens = Object.entries(P).filter((e): e is [string, InjectionToken<unknown>] => e[1] instanceof InjectionToken && e[1] !== P.AUTH_TOKEN);

  it.each(tokens)('binds %s to an adapter of this set', (_, token) => {
    // `get` throws for a token without a provider, so a port that was forgotten in the set fails
    // here, before the name is compared.
    const adapter = injector().get(token);
    expect(adapter?.constructor.name).toMatch(/^Native/);
  });

  // The loop above accepts any class whose name starts with "Native". These three checks pin the
  // exact class, which would catch two providers being swapped.
  it('keeps the session in the native store and the chat in the hosted database', () => {
    const i = injector();
    expect(i.get(P.KEY_VALUE)).toBeInstanceOf(NativeKeyValue);
    expect(i.get(P.REALTIME_DB)).toBeInstanceOf(NativeRealtimeDb);
    expect(i.get(P.PUSH)).toBeInstanceOf(NativePush);
  });
});

describe('pushConfigured', () => {
  // Each row is laid over the same base record. A project or a sender alone is expected to give
  // false, and the two together true.
  it.each([
    [{}, false],
    [{ projectId: 'qvr' }, false],
    [{ messagingSenderId: '1' }, false],
    [{ projectId: 'qvr', messagingSenderId: '1' }, true],
  ])('with %j is %s', (fields, expected) => {
    expect(pushConfigured({ ...EMPTY_REALTIME, ...fields })).toBe(expected);
  });
});
