import type Database from 'better-sqlite3';
import type { JsonPrimitive, JsonValue } from '../../../contract/realtime-protocol';
import { PATH_SEPARATOR } from '../../../contract/realtime-protocol';

export type Segments = readonly string[];
export type TreeObject = { [key: string]: JsonValue };
export interface TreeChild { key: string; value: JsonValue }
interface LeafRow { path: string; value: string }

const CANONICAL_INTEGER = /^(?:0|-?[1-9][0-9]*)$/;

function integerKey(key: string): number | null {
  if (!CANONICAL_INTEGER.test(key)) return null;
  const n = Number(key);
  return Number.isSafeInteger(n) ? n : null;
}

/** Canonical integers first in numeric order, then every other key in plain string order. */
export function compareKeys(a: string, b: string): number {
  const ia = integerKey(a);
  const ib = integerKey(b);
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function joinPath(segments: Segments): string {
  return segments.join(PATH_SEPARATOR);
}

/**
 * The tree kept as one row per leaf. A subtree is the range of paths starting
 * with "<path>/": '/' sorts just below '0', so "<path>0" bounds it.
 */
export class TreeStore {
  private readonly selectSubtree: Database.Statement<[string, string, string]>;
  private readonly deleteSubtree: Database.Statement<[string, string, string]>;
  private readonly deleteLeaf: Database.Statement<[string]>;
  private readonly insertLeaf: Database.Statement<[string, string]>;
  private readonly replace: (segments: Segments, value: JsonValue) => void;

  constructor(db: Database.Database) {
    const inSubtree = 'path = ? OR (path >= ? AND path < ?)';
    this.selectSubtree = db.prepare(`SELECT path, value FROM rt_tree WHERE ${inSubtree} ORDER BY path`);
    this.deleteSubtree = db.prepare(`DELETE FROM rt_tree WHERE ${inSubtree}`);
    this.deleteLeaf = db.prepare('DELETE FROM rt_tree WHERE path = ?');
    this.insertLeaf = db.prepare('INSERT INTO rt_tree (path, value) VALUES (?, ?)');
    this.replace = db.transaction((segments: Segments, value: JsonValue) => this.replaceNow(segments, value));
  }

  /** The subtree at the path, or null when nothing is stored there. */
  read(segments: Segments): JsonValue {
    const base = joinPath(segments);
    let root: JsonValue = null;
    for (const row of this.selectSubtree.iterate(...subtreeRange(base)) as Iterable<LeafRow>) {
      const leaf = JSON.parse(row.value) as JsonPrimitive;
      if (row.path === base) return leaf;
      root ??= {};
      placeLeaf(root, row.path.slice(base.length + 1).split(PATH_SEPARATOR), leaf);
    }
    return root;
  }

  /** The node's children in key order; none when it is absent or a leaf. */
  children(segments: Segments): TreeChild[] {
    const node = this.read(segments);
    if (node === null || typeof node !== 'object') return [];
    return Object.keys(node)
      .sort(compareKeys)
      .map((key) => ({ key, value: node[key] }));
  }

  /** Replaces the subtree at the path in one transaction; null or {} deletes it. */
  write(segments: Segments, value: JsonValue): void {
    this.replace(segments, value);
  }

  private replaceNow(segments: Segments, value: JsonValue): void {
    const base = joinPath(segments);
    this.deleteSubtree.run(...subtreeRange(base));
    // A leaf above the path stops being a leaf once something is written below it.
    for (let depth = 1; depth < segments.length; depth++) this.deleteLeaf.run(joinPath(segments.slice(0, depth)));
    for (const [path, leaf] of leaves(base, value)) this.insertLeaf.run(path, JSON.stringify(leaf));
  }
}

function subtreeRange(base: string): [string, string, string] {
  return [base, base + PATH_SEPARATOR, base + '0'];
}

function placeLeaf(root: TreeObject, relative: string[], leaf: JsonPrimitive): void {
  let node = root;
  for (const key of relative.slice(0, -1)) node = (node[key] ??= {}) as TreeObject;
  node[relative[relative.length - 1]] = leaf;
}

function* leaves(path: string, value: JsonValue): Generator<[string, JsonPrimitive]> {
  if (value === null) return;
  if (typeof value !== 'object') {
    yield [path, value];
    return;
  }
  for (const [key, child] of Object.entries(value)) yield* leaves(path + PATH_SEPARATOR + key, child);
}
