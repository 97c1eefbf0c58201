import { Injectable, InjectionToken, inject } from '@angular/core';
import { PUSH } from '../platform/ports';
import { SessionKey, SessionStore } from './session-store';

/** How long a sign-out waits for the push service before it goes ahead. */
export const TOPIC_DROP_WAIT_MS = new InjectionToken<number>('TopicDropWaitMs', { providedIn: 'root', factory: () => 3000 });

/**
 * The push topics this device follows for the signed-in teacher, kept in the
 * store so that a sign-out days later still knows them. A shared phone must
 * not go on receiving an earlier teacher's classes: sign-out drops them, and
 * whatever it could not drop (offline) is dropped at the next start and
 * before the next teacher follows her own.
 */
@Injectable({ providedIn: 'root' })
export class DeviceTopics {
  private readonly session = inject(SessionStore);
  private readonly push = inject(PUSH);
  private readonly waitMs = inject(TOPIC_DROP_WAIT_MS);

  /** Follows the signed-in teacher's topics once the ones left by an earlier sign-out are dropped. */
  async follow(topics: Iterable<string>): Promise<void> {
    const wanted = [...new Set(topics)];
    await this.dropLeft();
    // Hers now: a later retry must not take them from her.
    this.store(SessionKey.pushTopicsLeft, without(this.list(SessionKey.pushTopicsLeft), wanted));
    this.store(SessionKey.pushTopics, [...new Set([...this.list(SessionKey.pushTopics), ...wanted])]);
    for (const topic of wanted) {
      this.push.subscribe(topic).catch((e) => console.error(`Could not subscribe to ${topic}`, e));
    }
  }

  /** At sign-out, while the teacher's token still signs the requests: drops all she follows, waiting a bounded time. */
  leave(): Promise<void> {
    const topics = new Set([...this.list(SessionKey.pushTopicsLeft), ...this.list(SessionKey.pushTopics)]);
    this.store(SessionKey.pushTopicsLeft, [...topics]);
    this.session.remove(SessionKey.pushTopics);
    return this.dropLeft();
  }

  /** Drops the topics still left from a sign-out; each is forgotten once the push service has taken its drop. */
  async dropLeft(): Promise<void> {
    const topics = this.list(SessionKey.pushTopicsLeft);
    if (topics.length === 0) return;
    const drops = topics.map((topic) =>
      this.push.unsubscribe(topic).then(
        () => this.store(SessionKey.pushTopicsLeft, without(this.list(SessionKey.pushTopicsLeft), [topic])),
        (e: unknown) => console.warn(`push: ${topic} not dropped yet`, e instanceof Error ? e.message : e),
      ),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.waitMs)));
    await Promise.race([Promise.all(drops), waited]);
    clearTimeout(timer);
  }

  private list(key: SessionKey): string[] {
    try {
      const value: unknown = JSON.parse(this.session.read(key) ?? '[]');
      return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }

  private store(key: SessionKey, topics: string[]): void {
    if (topics.length === 0) this.session.remove(key);
    else this.session.write(key, JSON.stringify(topics));
  }
}

function without(topics: string[], dropped: string[]): string[] {
  return topics.filter((t) => !dropped.includes(t));
}
