import { Observable, share } from 'rxjs';
import type { PushNotification, PushPort } from '../ports';
import { RealtimeRequestError, type WsConnection } from './ws-connection';

/** Storage key of the device token the service issued to this browser. */
export const DEVICE_TOKEN_KEY = 'realtimeDeviceToken';

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}

/**
 * Push topics of the local service. The device token lives in storage and is
 * presented again on every new session, together with the topics followed so
 * far, so a reconnect or a fresh server database loses no subscription.
 */
export class WebPush implements PushPort {
  private readonly topics = new Set<string>();
  /** Set once the app has asked for a token or a topic: from then on every session binds the device. */
  private active = false;
  /** The device binding of the current session. */
  private binding: Promise<string> | null = null;
  private readonly stream: Observable<PushNotification>;

  constructor(
    private readonly connection: WsConnection,
    private readonly tokenWaitMs = 5000,
  ) {
    connection.onSession(() => this.resume());
    this.stream = new Observable<PushNotification>((subscriber) =>
      connection.onNotification(({ record }) => subscriber.next({ wasTapped: record['wasTapped'] === true, record })),
    ).pipe(share());
  }

  async getToken(): Promise<string | null> {
    this.active = true;
    try {
      return await withTimeout(this.bound(), this.tokenWaitMs);
    } catch {
      return null;
    }
  }

  async subscribe(topic: string): Promise<void> {
    this.active = true;
    try {
      await this.bound();
      await this.follow(topic);
    } catch (error) {
      // Not refused but not reached either: the next session subscribes it.
      if (!(error instanceof RealtimeRequestError)) this.topics.add(topic);
      throw error;
    }
  }

  async unsubscribe(topic: string): Promise<void> {
    // Not followed again by a later session, whether or not the service hears of it now.
    this.topics.delete(topic);
    await this.bound();
    await this.connection.request({ op: 'unsubscribe', topic });
  }

  notifications(): Observable<PushNotification> {
    return this.stream;
  }

  private resume(): void {
    this.binding = null;
    if (!this.active) return;
    this.binding = this.bind();
    for (const topic of this.topics) {
      this.follow(topic).catch((error: Error) => console.warn(`push: subscription to ${topic} failed: ${error.message}`));
    }
  }

  /** Topics are remembered once the service took them, and forgotten once it refused them. */
  private async follow(topic: string): Promise<void> {
    try {
      await this.connection.request({ op: 'subscribe', topic });
      this.topics.add(topic);
    } catch (error) {
      if (error instanceof RealtimeRequestError) this.topics.delete(topic);
      throw error;
    }
  }

  /** The device token bound on the current session; a new session binds it in its hook. */
  private async bound(): Promise<string> {
    await this.connection.open();
    return (this.binding ??= this.bind());
  }

  private bind(): Promise<string> {
    const presented = this.connection.storage.getItem(DEVICE_TOKEN_KEY);
    const binding = this.connection.request<string>({ op: 'device', token: presented }).then((token) => {
      this.connection.storage.setItem(DEVICE_TOKEN_KEY, token);
      return token;
    });
    binding.catch(() => {
      if (this.binding === binding) this.binding = null;
    });
    return binding;
  }
}
