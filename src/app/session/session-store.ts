import { Injectable, InjectionToken, Provider, inject } from '@angular/core';
import { AUTH_TOKEN, KEY_VALUE } from '../platform/ports';

/** Every key the app keeps on the device. */
export const SessionKey = {
  token: 'tokenTeacher',
  teacher: 'teacher',
  language: 'language',
  appVersion: 'appVersion',
  packageName: 'packageName',
  classId: 'class_id',
  teacherName: 'teacherName',
  /** Push topics followed for the signed-in teacher, as a JSON array. */
  pushTopics: 'pushTopics',
  /** Push topics a sign-out could not drop yet, as a JSON array. */
  pushTopicsLeft: 'pushTopicsLeft',
} as const;
export type SessionKey = (typeof SessionKey)[keyof typeof SessionKey];

/** The profile stored at sign-in; these are the fields the app reads. */
export interface TeacherProfile {
  id: number | string;
  name: string;
  institute_id: number | string;
  [field: string]: unknown;
}

/** Called with the teacher's id when she signs out, for what the device keeps of hers elsewhere. */
export const SIGNED_OUT = new InjectionToken<((teacherId: string) => void)[]>('SignedOut');

/**
 * The device key-value store with an in-memory copy, so reads and writes are
 * immediate; writes go through to the platform store in the background.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly port = inject(KEY_VALUE);
  private values = new Map<string, string>();
  private readonly signedOut = inject(SIGNED_OUT, { optional: true }) ?? [];

  /** Loads the copy; start-up awaits this before choosing the root screen. */
  async load(): Promise<void> {
    try {
      this.values = new Map(Object.entries(await this.port.loadAll()));
    } catch (e) {
      console.error('Key-value store could not be read', e);
    }
  }

  read(key: SessionKey): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: SessionKey, text: string): void {
    this.values.set(key, text);
    this.port.set(key, text).catch((e) => console.error(`Could not store ${key}`, e));
  }

  remove(key: SessionKey): void {
    this.values.delete(key);
    this.port.remove(key).catch((e) => console.error(`Could not remove ${key}`, e));
  }

  /**
   * Ends the session; keeps the profile, language, class and app facts. Only a
   * sign-out the teacher chose forgets what the device keeps of hers (her
   * drafts): a session ended by a failed class list, often a dropped
   * connection, leaves them for when she signs in again.
   */
  signOut(chosen = true): void {
    if (chosen) for (const hook of this.signedOut) hook(String(this.teacher()?.id ?? ''));
    this.remove(SessionKey.token);
    this.remove(SessionKey.teacherName);
  }

  get token(): string | null {
    return this.read(SessionKey.token);
  }

  /** The stored profile, or null when absent or unreadable. */
  teacher(): TeacherProfile | null {
    const text = this.read(SessionKey.teacher);
    if (!text) return null;
    try {
      return JSON.parse(text) as TeacherProfile;
    } catch {
      return null;
    }
  }
}

/** Binds the platform's token source to this session. */
export function provideAuthToken(): Provider {
  return {
    provide: AUTH_TOKEN,
    useFactory: () => {
      const session = inject(SessionStore);
      return () => session.token;
    },
  };
}
