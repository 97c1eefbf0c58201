import type Database from 'better-sqlite3';
import type { JsonValue } from '../../../contract/realtime-protocol';
import { parsePath, segmentProblem } from '../../../contract/realtime-protocol';
import type { KeyClock } from './keys';
import { KeyGenerator } from './keys';
import type { Refusal, Viewer } from './rules';
import { ROOM_NAME_KEY, SERVICE, STUDENT_ROOMS, watchRefusal, writeRefusal } from './rules';
import { valueProblem } from './values';
import type { WatchHandle, WatchSink } from './watch-hub';
import { WatchHub } from './watch-hub';
import type { Segments, TreeChild } from './tree-store';
import { TreeStore } from './tree-store';

/** A refused tree operation; its message is safe to show to the caller. */
export class TreeError extends Error {
  constructor(
    message: string,
    readonly code: Refusal['code'] = 'invalid',
  ) {
    super(message);
    this.name = 'TreeError';
  }
}

export function segmentsOf(path: string): Segments {
  const parsed = parsePath(path);
  if (!parsed.ok) throw new TreeError(`bad path: ${parsed.problem}`);
  return parsed.segments;
}

/**
 * The tree database as every entry point uses it. Teachers' watches and
 * writes go through the rules; the service's own (seeding, the development
 * helpers acting as parents) do not.
 */
export class RealtimeTree {
  private readonly store: TreeStore;
  private readonly keys: KeyGenerator;
  private readonly hub: WatchHub;

  constructor(db: Database.Database, clock?: KeyClock) {
    this.store = new TreeStore(db);
    this.keys = new KeyGenerator(db, clock);
    this.hub = new WatchHub(this.store);
  }

  get(path: string): JsonValue {
    return this.store.read(segmentsOf(path));
  }

  children(path: string): TreeChild[] {
    return this.store.children(segmentsOf(path));
  }

  /** The name of the student room with that key, or null. */
  roomName(key: string): string | null {
    if (segmentProblem(key)) return null;
    const name = this.store.read([STUDENT_ROOMS, key, ROOM_NAME_KEY]);
    return typeof name === 'string' ? name : null;
  }

  watch(path: string, viewer: Viewer, sink: WatchSink): WatchHandle {
    const segments = segmentsOf(path);
    refuseOn(watchRefusal(viewer, segments, this.store));
    return this.hub.watch(segments, viewer, sink);
  }

  /** A key for a new child of the path; nothing is written. */
  newKey(path: string): string {
    segmentsOf(path);
    return this.keys.next();
  }

  /** Writes as the viewer; the service's own writes need no viewer. */
  set(path: string, value: unknown, viewer: Viewer = SERVICE): void {
    const segments = segmentsOf(path);
    const problem = valueProblem(value, segments.length);
    if (problem) throw new TreeError(`bad value: ${problem}`);
    refuseOn(writeRefusal(viewer, segments, value as JsonValue, this.store));
    const before = JSON.stringify(this.store.read(segments));
    this.store.write(segments, value as JsonValue);
    // Writing what is there already is no change, and nobody is told of it.
    if (JSON.stringify(this.store.read(segments)) !== before) this.hub.changed(segments);
  }
}

function refuseOn(refusal: Refusal | null): void {
  if (refusal) throw new TreeError(refusal.problem, refusal.code);
}
