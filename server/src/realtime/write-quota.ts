import type { JsonValue } from '../../../contract/realtime-protocol';
import { utf8Length } from '../../../contract/realtime-protocol';

/** A busy teacher writes a few hundred chat lines a day; this is some ten thousand long ones. */
export const DEFAULT_TREE_BYTES_PER_DAY = 16 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Bytes each teacher wrote into the tree over the last day; a write past the quota is refused. */
export class TreeWriteQuota {
  private readonly writes = new Map<number, { at: number; bytes: number }[]>();

  constructor(
    readonly bytesPerDay = DEFAULT_TREE_BYTES_PER_DAY,
    private readonly now: () => number = Date.now,
  ) {}

  static size(path: string, value: JsonValue): number {
    return utf8Length(path) + utf8Length(JSON.stringify(value) ?? 'null');
  }

  private recent(teacherId: number): { at: number; bytes: number }[] {
    const since = this.now() - DAY_MS;
    const list = (this.writes.get(teacherId) ?? []).filter((w) => w.at > since);
    this.writes.set(teacherId, list);
    return list;
  }

  /** True when this write still fits the teacher's quota. */
  fits(teacherId: number, bytes: number): boolean {
    return this.recent(teacherId).reduce((n, w) => n + w.bytes, 0) + bytes <= this.bytesPerDay;
  }

  charge(teacherId: number, bytes: number): void {
    this.recent(teacherId).push({ at: this.now(), bytes });
  }
}
