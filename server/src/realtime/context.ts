import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

/** The signed-in teacher as the realtime service sees it. */
export interface RealtimeTeacher {
  id: number;
  name: string;
  /** Names her messages may carry as `user`: the one she signed in with (the app writes that) and her current one. */
  names: string[];
  instituteId: number;
  classIds: number[];
  /** The children of her classes; her rooms are named after them. */
  studentIds: number[];
}

/** What the REST service hands to the realtime service. */
export interface RealtimeContext {
  /** The one SQLite database of the service. */
  db: Database.Database;
  /** Development mode: the /dev/ helpers are registered only then. */
  dev: boolean;
  /** Bytes a teacher may write into the tree per day (default 16 MiB). */
  treeBytesPerDay?: number;
  /** Sockets kept open for one teacher; her oldest is closed past it (default 10). */
  socketsPerTeacher?: number;
  /** The teacher a bearer token belongs to, or null. */
  authenticate(token: string): RealtimeTeacher | null;
  /** A parent wrote into a student room, so the teacher's unread counts must follow. */
  onParentMessage(room: { key: string; roomname: string }): void;
}

/** What the realtime service hands back. */
export interface RealtimeService {
  /** Writes the demo chat rooms; called once, right after the demo school was seeded. */
  seedDemo(): void;
  /** Sends a notification record to every device subscribed to the topic. */
  notify(topic: string, record: Record<string, unknown>): void;
  /** The `roomname` of the student room with that key, or null when there is none. */
  roomName(key: string): string | null;
  /** Tokens were revoked or expired: sockets whose token no longer holds are closed. */
  recheckTokens(): void;
  close(): Promise<void>;
}

export type RegisterRealtime = (app: FastifyInstance, ctx: RealtimeContext) => Promise<RealtimeService>;
