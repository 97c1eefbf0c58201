import type { JsonValue } from '../../../../contract/realtime-protocol';
import { compareKeys, FORBIDDEN_KEYS } from '../../../../contract/realtime-protocol';

export interface Child {
  readonly key: string;
  readonly value: JsonValue;
}

type JsonObject = { [key: string]: JsonValue };

function isObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && value !== undefined && typeof value === 'object';
}

/** The value with `value` placed at `path`; null removes, and objects left empty vanish. Nothing is changed in place. */
function placed(node: JsonValue | undefined, path: readonly string[], value: JsonValue): JsonValue {
  if (path.length === 0) return value;
  const [key, ...rest] = path;
  const copy: JsonObject = isObject(node) ? { ...node } : {};
  const child = placed(isObject(node) ? node[key] : undefined, rest, value);
  if (child === null || (isObject(child) && Object.keys(child).length === 0)) delete copy[key];
  else copy[key] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

/**
 * A watched node's children kept in key order, so that a change of one child
 * costs a search and not a rebuild. Entries are never changed in place: a
 * listener may keep a list it was given.
 */
export class ChildList {
  private items: Child[] = [];

  /** The whole node as the service sent it. */
  replace(children: readonly Child[]): void {
    this.items = [...children].sort((a, b) => compareKeys(a.key, b.key));
  }

  /** One change; false when it cannot be applied (a key that would reach a prototype). */
  apply(key: string, below: readonly string[], value: JsonValue): boolean {
    if ([key, ...below].some((segment) => FORBIDDEN_KEYS.includes(segment))) return false;
    const at = this.search(key);
    const found = at < this.items.length && this.items[at].key === key;
    const next = placed(found ? this.items[at].value : undefined, below, value);
    if (next === null) {
      if (found) this.items.splice(at, 1);
    } else if (found) {
      this.items[at] = { key, value: next };
    } else {
      this.items.splice(at, 0, { key, value: next });
    }
    return true;
  }

  /** A copy of the children in key order. */
  list(): Child[] {
    return [...this.items];
  }

  /** The index of the key, or where it would go. New keys mostly sort last, so that is tried first. */
  private search(key: string): number {
    const last = this.items.length - 1;
    if (last < 0 || compareKeys(this.items[last].key, key) < 0) return this.items.length;
    let low = 0;
    let high = last;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (compareKeys(this.items[mid].key, key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
