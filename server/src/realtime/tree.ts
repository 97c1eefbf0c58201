import type Database from 'better-sqlite3';
import type { JsonValue } from '../../../contract/realtime-protocol';
import { parsePath } from '../../../contract/realtime-protocol';
import type { KeyClock } from './keys';
import { KeyGenerator } from './keys';
import { valueProblem } from './values';
import type { ChildrenListener } from './watch-hub';
import { WatchHub } from './watch-hub';
import type { Segments, TreeChild } from './tree-store';
import { TreeStore } from './tree-store';

/** A refused tree operation; its message is safe to show to the caller. */
export class TreeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TreeError';
  }
}

export function segmentsOf(path: string): Segments {
  const parsed = parsePath(path);
  if (!parsed.ok) throw new TreeError(`bad path: ${parsed.problem}`);
  return parsed.segments;
}

/** The tree database as every entry point (socket, dev routes, seeding) uses it. */
export class RealtimeTree {
  private readonly store: TreeStore;
  private readonly keys: KeyGenerator;
  private readonly hub: WatchHub;

  constructor(db: Database.Database, clock?: KeyClock) {
    this.store = new TreeStore(db);
    this.keys = new KeyGenerator(db, clock);
    this.hub = new WatchHub((segments) => this.store.children(segments));
  }

  get(path: string): JsonValue {
    return this.store.read(segmentsOf(path));
  }

  children(path: string): TreeChild[] {
    return this.store.children(segmentsOf(path));
  }

  watch(path: string, listener: ChildrenListener): () => void {
    return this.hub.watch(segmentsOf(path), listener);
  }

  /** A key for a new child of the path; nothing is written. */
  newKey(path: string): string {
    segmentsOf(path);
    return this.keys.next();
  }

  set(path: string, value: unknown): void {
    const segments = segmentsOf(path);
    const problem = valueProblem(value, segments.length);
    if (problem) throw new TreeError(`bad value: ${problem}`);
    this.store.write(segments, value as JsonValue);
    this.hub.changed(segments);
  }
}
