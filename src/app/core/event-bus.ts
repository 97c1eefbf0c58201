/*
 * Passes the app's events through one shared subject, each tagged with its topic, and `on` picks
 * out the matching ones. Nothing is replayed: a late subscriber misses earlier events.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** The app-wide topics and their payloads. */
export interface AppEvents {
  unread_announcement: number;
  unread_message: number;
  'rph:sent': void;
  'modal:close': void;
}
export type AppTopic = keyof AppEvents;

/** In-process publish and subscribe; delivery is synchronous, in subscription order. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly stream = new Subject<{ topic: AppTopic; payload: unknown }>();

  /**
   * Topics typed `void` take no second argument: `publish('modal:close')`, but
   * `publish('unread_message', 3)`.
   */
  publish<K extends AppTopic>(topic: K, ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]): void {
    this.stream.next({ topic, payload: payload[0] });
  }

  on<K extends AppTopic>(topic: K): Observable<AppEvents[K]> {
    return this.stream.pipe(
      filter((e) => e.topic === topic),
      map((e) => e.payload as AppEvents[K]),
    );
  }
}
