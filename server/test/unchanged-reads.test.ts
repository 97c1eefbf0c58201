/*
 * Checks that a value read from SQLite is kept until the database changes, then read again. The
 * first group counts how often the loader runs against one in-memory database; the second runs the
 * whole service while a second connection writes to its file.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/db/schema';
import { DbVersion, UnchangedReads } from '../src/lib/unchanged';
import { CLASS, startService, type Service } from './service-harness';

describe('reads kept while the database is unchanged', () => {
  // One database serves the whole group, so what a test writes stays for those after it.
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  db.prepare('INSERT INTO t (v) VALUES (?)').run('first');
  const read = db.prepare('SELECT v FROM t WHERE id = 1').pluck();

  // Each call builds an empty store with its own counter, and the counter goes up just when the
  // store runs the loader.
  function counted(max?: number) {
    let reads = 0;
    const kept = new UnchangedReads<string>(new DbVersion(db), max);
    return { get: (key = 'k') => kept.get(key, () => (reads++, read.get() as string)), reads: () => reads };
  }

  it('reads once while nothing is written', () => {
    const c = counted();
    expect([c.get(), c.get(), c.get()]).toEqual(['first', 'first', 'first']);
    expect(c.reads()).toBe(1);
  });

  it.each([
    ['a write', () => db.prepare('UPDATE t SET v = ? WHERE id = 1').run('second')],
    ['a write elsewhere in the database', () => db.prepare('INSERT INTO t (v) VALUES (?)').run('other')],
    [
      'a rolled-back write',
      () => {
        // The value ends as it began, yet a second read is expected: an attempted write is enough
        // to drop what was kept.
        try {
          db.transaction(() => {
            db.prepare('UPDATE t SET v = ? WHERE id = 1').run('never');
            throw new Error('undo');
          })();
        } catch {
          // rolled back on purpose
        }
      },
    ],
  ])('reads again after %s', (_what, write) => {
    const c = counted();
    c.get();
    write();
    // Compared with the row as it stands, since earlier cases may have changed it. Two reads in
    // all: one before the write, one after it, and none for the last get.
    expect(c.get()).toBe(read.get());
    expect(c.get()).toBe(read.get());
    expect(c.reads()).toBe(2);
  });

  it('keeps at most so many keys, the oldest going first', () => {
    const c = counted(2);
    for (const key of ['a', 'b', 'c', 'b', 'a']) c.get(key);
    // a went when c came, so it was read twice; b stayed
    expect(c.reads()).toBe(4);
  });
});

describe('the service under kept reads', () => {
  let svc: Service;
  afterEach(async () => svc.close());

  it("stops a token at once when another connection removes it, and shows another connection's change to a child", async () => {
    svc = await startService();
    const students = `/api/v2/class/${CLASS.aisyah}/students`;
    const first = await svc.call('GET', students);
    expect(first.status).toBe(200);
    const child = (first.json as { data: { student_id: number; student_name: string }[] }).data[0];

    // This connection writes behind the service's back, so the change can be noticed only through
    // the database itself.
    const other = new Database(path.join(svc.dataDir, DB_FILE));
    other.prepare('UPDATE students SET name = ? WHERE id = ?').run('Nama Baharu', child.student_id);
    const renamed = (await svc.call('GET', students)).json as { data: { student_id: number; student_name: string }[] };
    expect(renamed.data.find((s) => s.student_id === child.student_id)?.student_name).toBe('Nama Baharu');

    // The token has been accepted twice by now, so a kept answer about it must not outlive its
    // row.
    other.prepare('DELETE FROM tokens').run();
    other.close();
    expect((await svc.call('GET', students)).status).toBe(401);
    expect((await svc.call('GET', '/api/v2/classes')).status).toBe(401);
  });
});
