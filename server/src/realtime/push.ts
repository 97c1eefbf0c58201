import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { NotificationMessage } from '../../../contract/realtime-protocol';
import type { RealtimeTeacher } from './context';

/** Sends one serialised message to one connected device. */
export type DeviceSink = (message: string) => void;

export class PushError extends Error {
  constructor(
    readonly code: 'invalid' | 'forbidden',
    message: string,
  ) {
    super(message);
    this.name = 'PushError';
  }
}

const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;
const TEACHER_TOPIC = /^(institute|class)_([1-9][0-9]*)$/;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A teacher may follow their own institute and the classes they are assigned to. */
export function topicAllowed(teacher: RealtimeTeacher, topic: string): boolean {
  const match = TEACHER_TOPIC.exec(topic);
  if (!match) return false;
  const id = Number(match[2]);
  return match[1] === 'institute' ? id === teacher.instituteId : teacher.classIds.includes(id);
}

/**
 * Device tokens, their topic subscriptions (kept across restarts) and the
 * devices connected right now. A token belongs to the teacher it was issued
 * to; anyone else presenting it gets a fresh one, so subscriptions never pass
 * from one teacher to another. A device drops its topics when its teacher
 * signs out.
 */
export class PushTopics {
  private readonly connected = new Map<string, Set<DeviceSink>>();
  private readonly findDevice: Database.Statement<[string]>;
  private readonly insertDevice: Database.Statement<[string, number, number]>;
  private readonly insertSubscription: Database.Statement<[string, string]>;
  private readonly deleteSubscription: Database.Statement<[string, string]>;
  private readonly selectSubscribers: Database.Statement<[string]>;

  constructor(db: Database.Database) {
    this.findDevice = db.prepare('SELECT teacher_id FROM rt_devices WHERE token_hash = ?');
    this.insertDevice = db.prepare('INSERT INTO rt_devices (token_hash, teacher_id, created_at) VALUES (?, ?, ?)');
    this.insertSubscription = db.prepare('INSERT OR IGNORE INTO rt_subscriptions (token_hash, topic) VALUES (?, ?)');
    this.deleteSubscription = db.prepare('DELETE FROM rt_subscriptions WHERE token_hash = ? AND topic = ?');
    this.selectSubscribers = db.prepare('SELECT token_hash FROM rt_subscriptions WHERE topic = ?');
  }

  /** The device token to use from now on: the presented one when it is this teacher's, else a new one. */
  deviceToken(teacher: RealtimeTeacher, presented: string | null): { token: string; device: string } {
    if (presented !== null && DEVICE_TOKEN.test(presented)) {
      const device = hashToken(presented);
      if ((this.findDevice.get(device) as { teacher_id: number } | undefined)?.teacher_id === teacher.id) return { token: presented, device };
    }
    const token = randomBytes(32).toString('base64url');
    const device = hashToken(token);
    this.insertDevice.run(device, teacher.id, Date.now());
    return { token, device };
  }

  subscribe(teacher: RealtimeTeacher, device: string, topic: string): void {
    if (!TEACHER_TOPIC.test(topic)) throw new PushError('invalid', 'topic must be institute_<id> or class_<id>');
    if (!topicAllowed(teacher, topic)) throw new PushError('forbidden', `not allowed to follow ${topic}`);
    this.insertSubscription.run(device, topic);
  }

  /** Drops one topic of the device; no teacher check, since a device only ever loses its own rows. */
  unsubscribe(device: string, topic: string): void {
    if (!TEACHER_TOPIC.test(topic)) throw new PushError('invalid', 'topic must be institute_<id> or class_<id>');
    this.deleteSubscription.run(device, topic);
  }

  /** Routes notifications for the device to the sink until the returned function is called. */
  attach(device: string, sink: DeviceSink): () => void {
    let sinks = this.connected.get(device);
    if (!sinks) this.connected.set(device, (sinks = new Set()));
    sinks.add(sink);
    const attached = sinks;
    return () => {
      attached.delete(sink);
      if (attached.size === 0 && this.connected.get(device) === attached) this.connected.delete(device);
    };
  }

  /** Sends to every connected device subscribed to the topic; answers how many sockets got it. */
  notify(topic: string, record: Record<string, unknown>, tapped = false): number {
    const message: NotificationMessage = { type: 'notification', topic, record: { ...record, wasTapped: tapped } };
    const text = JSON.stringify(message);
    let delivered = 0;
    for (const { token_hash } of this.selectSubscribers.iterate(topic) as Iterable<{ token_hash: string }>) {
      for (const sink of this.connected.get(token_hash) ?? []) {
        sink(text);
        delivered++;
      }
    }
    return delivered;
  }
}
