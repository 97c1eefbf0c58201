import type { Segments, TreeChild } from './tree-store';
import { joinPath } from './tree-store';

/** Gets the children JSON text of a node; every watcher of the node gets the very same text. */
export type ChildrenListener = (childrenJson: string) => void;

interface WatchedNode {
  segments: Segments;
  listeners: Set<ChildrenListener>;
  /** What the listeners were last given. */
  json: string;
}

function isPrefix(prefix: Segments, path: Segments): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

/**
 * Fans changes out to watchers. A node's children are read and serialised
 * once per change, whatever the number of watchers, and sent only when they
 * differ from what was sent before. Writes are synchronous, so all watchers of
 * a node see the same sequence of states.
 */
export class WatchHub {
  private readonly nodes = new Map<string, WatchedNode>();

  constructor(private readonly readChildren: (segments: Segments) => TreeChild[]) {}

  /** Delivers the current children at once; returns the function that ends the watch. */
  watch(segments: Segments, listener: ChildrenListener): () => void {
    const id = joinPath(segments);
    let node = this.nodes.get(id);
    if (!node) {
      node = { segments: [...segments], listeners: new Set(), json: this.serialise(segments) };
      this.nodes.set(id, node);
    }
    node.listeners.add(listener);
    listener(node.json);
    const watched = node;
    return () => {
      watched.listeners.delete(listener);
      if (watched.listeners.size === 0 && this.nodes.get(id) === watched) this.nodes.delete(id);
    };
  }

  /** A write replaced the subtree at `changed`: nodes above it and below it may differ now. */
  changed(changed: Segments): void {
    for (const node of this.nodes.values()) {
      if (!isPrefix(node.segments, changed) && !isPrefix(changed, node.segments)) continue;
      const json = this.serialise(node.segments);
      if (json === node.json) continue;
      node.json = json;
      for (const listener of [...node.listeners]) listener(json);
    }
  }

  private serialise(segments: Segments): string {
    return JSON.stringify(this.readChildren(segments));
  }
}
