import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValuePort } from '../ports';

/** Kept in the platform's protected credential storage instead of plain preferences. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['tokenTeacher']);

/** Names that must never become fields of the loaded record. */
const REFUSED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const isMissing = (e: unknown): boolean => /does not exist/i.test(messageOf(e));

/**
 * Preferences for the plain values, the keystore (Android) or keychain (iOS)
 * for the bearer token. Writes run one after another in the order they were
 * made, so a sign-out right after a sign-in ends signed out.
 */
export class NativeKeyValue implements KeyValuePort {
  private last: Promise<unknown> = Promise.resolve();

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (REFUSED_KEYS.has(key) || PROTECTED_KEYS.has(key)) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    try {
      const { value: stored } = await SecureStoragePlugin.keys();
      for (const key of PROTECTED_KEYS) {
        if (stored.includes(key)) out[key] = (await SecureStoragePlugin.get({ key })).value;
      }
    } catch (e) {
      // The teacher then signs in again; everything else still loads.
      console.error('Protected storage could not be read:', messageOf(e));
    }
    return out;
  }

  set(key: string, value: string): Promise<void> {
    return this.inTurn(async () => {
      if (PROTECTED_KEYS.has(key)) await SecureStoragePlugin.set({ key, value });
      else await Preferences.set({ key, value });
    });
  }

  remove(key: string): Promise<void> {
    return this.inTurn(async () => {
      if (!PROTECTED_KEYS.has(key)) {
        await Preferences.remove({ key });
        return;
      }
      try {
        await SecureStoragePlugin.remove({ key });
      } catch (e) {
        // Removing what is not there is no failure.
        if (!isMissing(e)) throw e;
      }
    });
  }

  private inTurn(operation: () => Promise<void>): Promise<void> {
    const run = this.last.then(operation);
    this.last = run.catch(() => undefined);
    return run;
  }
}
