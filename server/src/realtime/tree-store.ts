import type Database from 'better-sqlite3';
import type { JsonPrimitive, JsonValue } from '../../../contract/realtime-protocol';
import { compareKeys, FORBIDDEN_KEYS, PATH_SEPARATOR } from '../../../contract/realtime-protocol';

export { compareKeys };

export type Segments = readonly string[];
export type TreeObject = { [key: string]: JsonValue };
export interface TreeChild {
  key: string;
  value: JsonValue;
}
interface LeafRow {
  path: string;
  value: string;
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
  private readonly selectAny: Database.Statement<[string, string, string]>;
  private readonly selectNamed: Database.Statement<[string, string, string]>;
  private readonly deleteSubtree: Database.Statement<[string, string, string]>;
  private readonly deleteLeaf: Database.Statement<[string]>;
  private readonly insertLeaf: Database.Statement<[string, string]>;
  private readonly replace: (segments: Segments, value: JsonValue) => void;

  constructor(db: Database.Database) {
    const inSubtree = 'path = ? OR (path >= ? AND path < ?)';
    this.selectSubtree = db.prepare(`SELECT path, value FROM rt_tree WHERE ${inSubtree} ORDER BY path`);
    this.selectAny = db.prepare(`SELECT 1 FROM rt_tree WHERE ${inSubtree} LIMIT 1`);
    // Leaves whose last segment is the given name; which of them are children's own is decided in code.
    this.selectNamed = db.prepare("SELECT path, value FROM rt_tree WHERE path > ? AND path < ? AND path LIKE '%/' || ? ESCAPE '\\'");
    this.deleteSubtree = db.prepare(`DELETE FROM rt_tree WHERE ${inSubtree}`);
    this.deleteLeaf = db.prepare('DELETE FROM rt_tree WHERE path = ?');
    this.insertLeaf = db.prepare('INSERT INTO rt_tree (path, value) VALUES (?, ?)');
    this.replace = db.transaction((segments: Segments, value: JsonValue) => this.replaceNow(segments, value));
  }

  /**
   * The subtree at the path, or null when nothing is stored there. Objects
   * have no prototype, and rows under a key such as `__proto__` (stored before
   * such keys were refused) are left out, so what was stored cannot reach the
   * service's own objects.
   */
  read(segments: Segments): JsonValue {
    const base = joinPath(segments);
    let root: TreeObject | null = null;
    for (const row of this.selectSubtree.iterate(...subtreeRange(base)) as Iterable<LeafRow>) {
      const leaf = JSON.parse(row.value) as JsonPrimitive;
      if (row.path === base) return leaf;
      const relative = row.path.slice(base.length + 1).split(PATH_SEPARATOR);
      if (relative.some((key) => FORBIDDEN_KEYS.includes(key))) continue;
      root ??= emptyObject();
      placeLeaf(root, relative, leaf);
    }
    return root;
  }

  /** Whether anything is stored at or below the path. */
  has(segments: Segments): boolean {
    return this.selectAny.get(...subtreeRange(joinPath(segments))) !== undefined;
  }

  /**
   * The value of the leaf `name` of every child of the node, without reading
   * the children themselves: a room list's names without its messages.
   */
  childLeaves(segments: Segments, name: string): Map<string, JsonPrimitive> {
    const base = joinPath(segments);
    const [, from, to] = subtreeRange(base);
    const found = new Map<string, JsonPrimitive>();
    for (const row of this.selectNamed.iterate(from, to, name.replace(/[\\%_]/g, '\\$&')) as Iterable<LeafRow>) {
      const relative = row.path.slice(base.length + 1).split(PATH_SEPARATOR);
      if (relative.length === 2 && relative[1] === name && !FORBIDDEN_KEYS.includes(relative[0])) {
        found.set(relative[0], JSON.parse(row.value) as JsonPrimitive);
      }
    }
    return found;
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

export function emptyObject(): TreeObject {
  return Object.create(null) as TreeObject;
}

function placeLeaf(root: TreeObject, relative: string[], leaf: JsonPrimitive): void {
  let node = root;
  for (const key of relative.slice(0, -1)) {
    const next = node[key];
    // A leaf and a node at one path can only come from rows written outside this class; the node wins.
    node = (next !== null && typeof next === 'object' ? next : (node[key] = emptyObject())) as TreeObject;
  }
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
