import type { MediaStore } from '../../lib/media';
import { wallClock, type WallClock } from '../../lib/time';
import type { DB } from '../schema';
import { scene } from './demo-media';

/** Deterministic pseudo-random numbers, so every fresh demo school looks the same. */
function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <X>(list: readonly X[]) => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

/**
 * What every part of the demo seeding shares. The parts draw from one random sequence and one
 * picture count, in the order the entry runs them, so the school comes out the same each time.
 */
export interface Seeding {
  db: DB;
  media: MediaStore;
  r: ReturnType<typeof rng>;
  now: Date;
  today: WallClock;
  /** Runs an insert and answers the new row's id. */
  ins(sql: string, ...args: unknown[]): number;
  iso(d: Date): string;
  hoursAgo(h: number): Date;
  /** Stores n new scene pictures (for reports and announcements alike) and answers their paths. */
  addPictures(n: number): string[];
}

export function seeding(db: DB, media: MediaStore, now: Date): Seeding {
  let picNo = 0;
  return {
    db,
    media,
    r: rng(20261223),
    now,
    today: wallClock(now),
    ins: (sql, ...args) => Number(db.prepare(sql).run(...args).lastInsertRowid),
    iso: (d) => d.toISOString(),
    hoursAgo: (h) => new Date(now.getTime() - h * 3600_000),
    addPictures: (n) =>
      Array.from({ length: n }, () => {
        const p = media.newName('reports', 'png');
        media.write(p, scene(picNo++ % 18));
        return p;
      }),
  };
}
