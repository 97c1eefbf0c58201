import Database from 'better-sqlite3';
import { ChildList, type Child } from '../../src/app/platform/web/child-list';
import type { RealtimeTeacher } from '../src/realtime/context';
import { SERVICE, type Viewer } from '../src/realtime/rules';
import { createRealtimeTables } from '../src/realtime/schema';
import { RealtimeTree } from '../src/realtime/tree';

export function freshTree(): { tree: RealtimeTree; db: Database.Database } {
  const db = new Database(':memory:');
  // The tables are created before the tree is built on the same database.
  createRealtimeTables(db);
  return { tree: new RealtimeTree(db), db };
}

/** Aminah teaches the children 101-103, Bala the child 104. */
export const AMINAH: RealtimeTeacher = {
  id: 1,
  name: 'Cikgu Aminah',
  names: ['Cikgu Aminah'],
  instituteId: 7,
  classIds: [11, 12],
  studentIds: [101, 102, 103],
};
export const BALA: RealtimeTeacher = { id: 2, name: 'Cikgu Bala', names: ['Cikgu Bala'], instituteId: 7, classIds: [13], studentIds: [104] };

export const as = (teacher: RealtimeTeacher): Viewer => ({ teacher });

export const SENT = 'Thu Mar 12 2020 10:30:00 GMT+0800 (Malaysia Time)';
/** A message record as the app writes it. */
export const record = (user: string, message: string) => ({ type: 'message', user, message, sendDate: SENT });

/** What a client rebuilds from a watch's deliveries: the complete list after each one, and the frames. */
export function follow(tree: RealtimeTree, path: string, viewer: Viewer = SERVICE) {
  const list = new ChildList();
  const seen: Child[][] = [];
  const frames: { kind: 'children' | 'change'; bytes: number }[] = [];
  const handle = tree.watch(path, viewer, {
    children: (pages) => {
      // Records the summed length of the page strings, so tests can look at how much a delivery
      // carried.
      frames.push({ kind: 'children', bytes: pages.reduce((sum, page) => sum + page.length, 0) });
      // Each page is a JSON array of its own; they are joined and replace the list in one go, so
      // seen gets one entry per delivery and not one per page.
      list.replace(pages.flatMap((page) => JSON.parse(page) as Child[]));
      seen.push(list.list());
    },
    change: (fields) => {
      frames.push({ kind: 'change', bytes: fields.length });
      // The fields arrive as JSON members without the surrounding braces, which are added here
      // before parsing.
      const { key, below, value } = JSON.parse(`{${fields}}`);
      list.apply(key, below, value);
      seen.push(list.list());
    },
  });
  // latest is a function because seen keeps growing; it gives undefined until the first delivery.
  return { seen, frames, handle, latest: () => seen.at(-1) };
}
