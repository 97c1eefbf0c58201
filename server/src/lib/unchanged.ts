import type { DB } from '../db/schema';

/**
 * A mark that moves whenever the database may have changed: any row written through this
 * connection (`total_changes()`, triggers included, rolled-back writes too) or a commit by
 * any other connection (`data_version`). Equal marks mean every read would answer the same.
 */
export class DbVersion {
  private readonly changes;
  private readonly others;

  constructor(db: DB) {
    this.changes = db.prepare('SELECT total_changes()').pluck();
    this.others = db.prepare('PRAGMA data_version').pluck();
  }

  current(): string {
    return `${this.changes.get() as number}:${this.others.get() as number}`;
  }
}

const versions = new WeakMap<DB, DbVersion>();

/** One mark per connection, shared by every cache on it. */
export function dbVersion(db: DB): DbVersion {
  let v = versions.get(db);
  if (!v) versions.set(db, (v = new DbVersion(db)));
  return v;
}

/**
 * Reads kept while the database stays unchanged: the first read after any write reads again,
 * so no change, revocation or removal is ever missed. At most `maxEntries` at once (the oldest go first).
 */
export class UnchangedReads<V> {
  private readonly kept = new Map<string, V>();
  private at = '';

  constructor(
    private readonly version: DbVersion,
    private readonly maxEntries = 1000,
  ) {}

  get(key: string, read: () => V): V {
    const now = this.version.current();
    if (now !== this.at) {
      this.kept.clear();
      this.at = now;
    }
    if (this.kept.has(key)) return this.kept.get(key) as V;
    const value = read();
    // the read itself may not write, but if it did, what it saw is not kept
    if (this.version.current() !== now) return value;
    this.kept.set(key, value);
    if (this.kept.size > this.maxEntries) this.kept.delete(this.kept.keys().next().value as string);
    return value;
  }
}
