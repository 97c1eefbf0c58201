import { Limits, type JsonValue } from '../../../contract/realtime-protocol';
import { canSeeRoom, GROUP_ROOM_KEY, GROUP_ROOMS, ROOM_NAME_KEY, type Viewer } from './rules';
import type { Segments, TreeChild, TreeStore } from './tree-store';
import { compareKeys, joinPath } from './tree-store';

/** Where one watch's deliveries go. Texts are JSON; the socket wraps them into its frames. */
export interface WatchSink {
  /** The whole node: its children the viewer may see, as JSON arrays that together hold them in order. */
  children(pages: readonly string[]): void;
  /** One change: the fields `"key":…,"below":[…],"value":…` of a change message. */
  change(fieldsJson: string): void;
}

export interface WatchHandle {
  stop(): void;
  /** Delivers the whole node again: after the viewer's rights changed, or to a watcher that fell behind. */
  resync(): void;
}

interface Watcher {
  viewer: Viewer;
  sink: WatchSink;
  /** Watch of a root: the rooms last delivered. Watch inside a room: whether the room was shown. */
  shown: Set<string> | boolean;
}

interface WatchedNode {
  segments: Segments;
  watchers: Set<Watcher>;
  /**
   * The whole node as last sent, by who may see what of it, until the next
   * write into it: watchers that come or catch up meanwhile share one copy,
   * and once no socket is sending it any more it is let go.
   */
  wholes: Map<string, { pages: WeakRef<string[]>; keys: string[] }>;
}

interface WholeNode {
  pages: string[];
  /** The children's keys: what a watch of a root was shown. */
  keys: string[];
}

/** The children as JSON arrays of about `pageChars` characters each, in order; an empty node is one empty page. */
export function childrenPages(children: readonly TreeChild[], pageChars: number = Limits.childrenPageChars): string[] {
  const pages: string[] = [];
  let page: string[] = [];
  let chars = 0;
  for (const child of children) {
    const json = JSON.stringify(child);
    if (page.length > 0 && chars + json.length > pageChars) {
      pages.push(`[${page.join(',')}]`);
      page = [];
      chars = 0;
    }
    page.push(json);
    chars += json.length + 1;
  }
  pages.push(`[${page.join(',')}]`);
  return pages;
}

function isPrefix(prefix: Segments, path: Segments): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => segment === path[i]);
}

/** Reads of one change, made once whatever the number of watchers. */
class ChangeReads {
  private readonly values = new Map<string, string>();
  private readonly names = new Map<string, JsonValue>();

  constructor(private readonly store: TreeStore) {}

  valueJson(segments: Segments): string {
    const id = joinPath(segments);
    let json = this.values.get(id);
    if (json === undefined) this.values.set(id, (json = JSON.stringify(this.store.read(segments))));
    return json;
  }

  roomName(root: string, key: string): JsonValue {
    const id = `${root}/${key}`;
    if (!this.names.has(id)) this.names.set(id, this.store.read([root, key, ROOM_NAME_KEY]));
    return this.names.get(id) ?? null;
  }

  roomExists(root: string, key: string): boolean {
    return this.roomName(root, key) !== null || this.store.has([root, key]);
  }
}

function changeFields(key: string, below: Segments, valueJson: string): string {
  return `"key":${JSON.stringify(key)},"below":${JSON.stringify(below)},"value":${valueJson}`;
}

/**
 * Fans writes out to watchers as changes: a write below a watched node is
 * one change of one child, whatever the size of the node; a write at or above
 * it sends the whole node again. A watch of a root sees only the rooms its
 * viewer may see, and a room that becomes visible or hidden comes or goes as
 * a whole. Writes are synchronous, so all watchers of a node see the same
 * sequence of states.
 */
export class WatchHub {
  private readonly nodes = new Map<string, WatchedNode>();

  constructor(private readonly store: TreeStore) {}

  /** Delivers the node's children at once. */
  watch(segments: Segments, viewer: Viewer, sink: WatchSink): WatchHandle {
    const id = joinPath(segments);
    let node = this.nodes.get(id);
    if (!node) {
      node = { segments: [...segments], watchers: new Set(), wholes: new Map() };
      this.nodes.set(id, node);
    }
    const watched = node;
    const watcher: Watcher = { viewer, sink, shown: segments.length === 1 ? new Set() : false };
    watched.watchers.add(watcher);
    this.sendWhole(watched, watcher, new ChangeReads(this.store));
    return {
      stop: () => {
        watched.watchers.delete(watcher);
        if (watched.watchers.size === 0 && this.nodes.get(id) === watched) this.nodes.delete(id);
      },
      resync: () => {
        if (watched.watchers.has(watcher)) this.sendWhole(watched, watcher, new ChangeReads(this.store));
      },
    };
  }

  /** A write replaced the subtree at `changed` (and changed something). */
  changed(changed: Segments): void {
    const reads = new ChangeReads(this.store);
    for (const node of this.nodes.values()) {
      const { segments } = node;
      if (segments[0] === changed[0] && (segments.length === 1 || isPrefix(segments, changed) || isPrefix(changed, segments))) {
        node.wholes.clear();
      }
    }
    for (const node of this.nodes.values()) {
      if (node.segments[0] !== changed[0]) continue;
      if (changed.length === 1) {
        for (const watcher of [...node.watchers]) this.sendWhole(node, watcher, reads);
      } else if (node.segments.length === 1) {
        this.roomChangedUnderRoot(node, changed, reads);
      } else if (node.segments[1] === changed[1]) {
        this.roomChangedUnderNode(node, changed, reads);
      }
    }
  }

  private roomChangedUnderRoot(node: WatchedNode, changed: Segments, reads: ChangeReads): void {
    const [root, key] = changed;
    for (const watcher of [...node.watchers]) {
      const shown = watcher.shown as Set<string>;
      const visible = canSeeRoom(watcher.viewer, root, key, reads.roomName(root, key)) && reads.roomExists(root, key);
      if (visible && shown.has(key)) {
        watcher.sink.change(changeFields(key, changed.slice(2), reads.valueJson(changed)));
      } else if (visible) {
        shown.add(key);
        watcher.sink.change(changeFields(key, [], reads.valueJson([root, key])));
      } else if (shown.delete(key)) {
        watcher.sink.change(changeFields(key, [], 'null'));
      }
    }
  }

  private roomChangedUnderNode(node: WatchedNode, changed: Segments, reads: ChangeReads): void {
    const { segments } = node;
    const related = isPrefix(segments, changed) || isPrefix(changed, segments);
    // Only a write of the room or of its name can change who may see it.
    const renamed = changed.length === 2 || (changed.length === 3 && changed[2] === ROOM_NAME_KEY);
    if (!related && !renamed) return;
    for (const watcher of [...node.watchers]) {
      const visible = canSeeRoom(watcher.viewer, segments[0], segments[1], reads.roomName(segments[0], segments[1]));
      if (visible !== watcher.shown) {
        // The room came into sight or went out of it.
        this.sendWhole(node, watcher, reads);
      } else if (visible && related) {
        if (changed.length > segments.length) {
          const key = changed[segments.length];
          watcher.sink.change(changeFields(key, changed.slice(segments.length + 1), reads.valueJson(changed)));
        } else {
          // The node itself or something above it was replaced.
          this.sendWhole(node, watcher, reads);
        }
      }
    }
  }

  private sendWhole(node: WatchedNode, watcher: Watcher, reads: ChangeReads): void {
    const { segments } = node;
    const { teacher } = watcher.viewer;
    if (segments.length > 1) {
      const visible = canSeeRoom(watcher.viewer, segments[0], segments[1], reads.roomName(segments[0], segments[1]));
      watcher.shown = visible;
      watcher.sink.children(visible ? this.whole(node, 'all', () => this.store.children(segments)).pages : ['[]']);
      return;
    }
    // What a teacher sees of a root follows from who she is and whose rooms she may see.
    const whole =
      teacher === null
        ? this.whole(node, 'all', () => this.store.children(segments))
        : this.whole(node, `${teacher.id}:${teacher.studentIds.join(',')}`, () => this.visibleRooms(segments[0], watcher.viewer));
    watcher.shown = new Set(whole.keys);
    watcher.sink.children(whole.pages);
  }

  private whole(node: WatchedNode, viewer: string, read: () => TreeChild[]): WholeNode {
    const known = node.wholes.get(viewer);
    const pages = known?.pages.deref();
    if (known && pages) return { pages, keys: known.keys };
    const children = read();
    const whole = { pages: childrenPages(children), keys: node.segments.length === 1 ? children.map((child) => child.key) : [] };
    node.wholes.set(viewer, { pages: new WeakRef(whole.pages), keys: whole.keys });
    return whole;
  }

  /** The rooms of a root the viewer may see, read without reading the others. */
  private visibleRooms(root: string, viewer: Viewer): TreeChild[] {
    const keys =
      root === GROUP_ROOMS
        ? [GROUP_ROOM_KEY].filter((key) => this.store.has([root, key]))
        : [...this.store.childLeaves([root], ROOM_NAME_KEY)]
            .filter(([key, name]) => canSeeRoom(viewer, root, key, name))
            .map(([key]) => key)
            .sort(compareKeys);
    return keys.map((key) => ({ key, value: this.store.read([root, key]) }));
  }
}
