import type { JsonValue } from '../../../contract/realtime-protocol';
import { utf8Length } from '../../../contract/realtime-protocol';

/** A busy teacher writes a few hundred chat lines a day; this is some ten thousand long ones. */
export const DEFAULT_TREE_BYTES_PER_DAY = 16 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One teacher's writes of the last day, oldest first, with their sum kept as
 * they come and go: a write costs the same however many she made.
 */
class WriteLedger {
  private times: number[] = [];
  private sizes: number[] = [];
  /** Index of the oldest write still counted; the arrays are compacted once half of them is spent. */
  private head = 0;
  total = 0;

  get empty(): boolean {
    return this.head === this.times.length;
  }

  /** The time of the newest write, so that the list stays in order. */
  get last(): number {
    return this.empty ? -Infinity : this.times[this.times.length - 1];
  }

  add(at: number, bytes: number): void {
    this.times.push(at);
    this.sizes.push(bytes);
    this.total += bytes;
  }

  /** Forgets the writes made at or before `since`. */
  expire(since: number): void {
    while (this.head < this.times.length && this.times[this.head] <= since) {
      this.total -= this.sizes[this.head];
      this.head++;
    }
    if (this.head > 1024 && this.head * 2 > this.times.length) {
      this.times = this.times.slice(this.head);
      this.sizes = this.sizes.slice(this.head);
      this.head = 0;
    }
  }
}

/** Bytes each teacher wrote into the tree over the last day; a write past the quota is refused. */
export class TreeWriteQuota {
  private readonly ledgers = new Map<number, WriteLedger>();

  constructor(
    readonly bytesPerDay = DEFAULT_TREE_BYTES_PER_DAY,
    private readonly now: () => number = Date.now,
  ) {}

  static size(path: string, value: JsonValue): number {
    return utf8Length(path) + utf8Length(JSON.stringify(value) ?? 'null');
  }

  /** Bytes the teacher wrote over the last day. */
  used(teacherId: number): number {
    return this.current(teacherId)?.total ?? 0;
  }

  /** True when this write still fits the teacher's quota. */
  fits(teacherId: number, bytes: number): boolean {
    return this.used(teacherId) + bytes <= this.bytesPerDay;
  }

  charge(teacherId: number, bytes: number): void {
    let ledger = this.current(teacherId);
    if (!ledger) this.ledgers.set(teacherId, (ledger = new WriteLedger()));
    // A clock set back never lets a write expire sooner than the one before it.
    ledger.add(Math.max(this.now(), ledger.last), bytes);
  }

  private current(teacherId: number): WriteLedger | undefined {
    const ledger = this.ledgers.get(teacherId);
    if (!ledger) return undefined;
    ledger.expire(this.now() - DAY_MS);
    if (!ledger.empty) return ledger;
    this.ledgers.delete(teacherId);
    return undefined;
  }
}
