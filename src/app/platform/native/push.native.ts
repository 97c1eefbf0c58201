import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { NEVER, Observable, share } from 'rxjs';
import type { PushNotification, PushPort } from '../ports';

/**
 * Assigning `__proto__` on a plain object would swap its prototype instead of adding a field.
 */
const REFUSED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The notification as one flat record: its data fields, its texts and the tapped flag. */
export function notificationRecord(notification: Notification, wasTapped: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  const data = notification.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [key, value] of Object.entries(data)) if (!REFUSED_KEYS.has(key)) record[key] = value;
  }
  // Data fields were copied first and win: with a title in both places, the one from the data
  // stays.
  for (const key of ['title', 'body', 'id'] as const) {
    const value = notification[key];
    if (value !== undefined && !(key in record)) record[key] = value;
  }
  // Set last, so a data field of the same name cannot override the real flag.
  record['wasTapped'] = wasTapped;
  return record;
}

/**
 * Push messaging of the hosted project. Without the project's settings in the
 * build the native messaging library is not set up either, so the adapter then
 * leaves the plugin alone: no token, no topics, no notifications.
 */
export class NativePush implements PushPort {
  private readonly stream: Observable<PushNotification>;

  constructor(private readonly configured: boolean) {
    // With `share`, all subscribers use one pair of plugin listeners. The first subscriber
    // registers them, the last to leave removes them, and a later one registers them anew.
    this.stream = configured
      ? new Observable<PushNotification>((subscriber) => {
          const handles = [
            FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
              subscriber.next({ wasTapped: false, record: notificationRecord(notification, false) }),
            ),
            FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
              subscriber.next({ wasTapped: true, record: notificationRecord(notification, true) }),
            ),
          ];
          // The handles are still promises here, so unsubscribing before registration has finished
          // removes the listener as soon as its handle arrives. A failed registration or removal
          // is ignored.
          return () => {
            for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
          };
        }).pipe(share())
      : NEVER;
  }

  async getToken(): Promise<string | null> {
    if (!this.configured) return null;
    try {
      const { receive } = await FirebaseMessaging.requestPermissions();
      if (receive !== 'granted') {
        console.warn('push: notifications are not allowed on this device');
        return null;
      }
      // Reached only after permission is granted; a refusal returns null without asking for a
      // token.
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    } catch (e) {
      console.error('push: no device token', e instanceof Error ? e.message : e);
      return null;
    }
  }

  async subscribe(topic: string): Promise<void> {
    if (!this.configured) {
      console.warn(`push: not set up in this build, ${topic} not followed`);
      return;
    }
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribe(topic: string): Promise<void> {
    // Without the library nothing was ever followed.
    if (!this.configured) return;
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  notifications(): Observable<PushNotification> {
    return this.stream;
  }
}
