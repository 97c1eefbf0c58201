/*
 * Checks how a database is brought up to the current schema, from an empty one, from a folder
 * without a version number and from one that is too new. SQLite's user_version holds the number of
 * the last step applied, and the tests read it along with a log of which steps ran. Most tests
 * pass migrate a short list of steps made here, so their results do not change when the real list
 * grows. Two tests go through buildApp instead, to see the same rules hold when the service starts
 * on a data folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { DB_FILE, MIGRATIONS, SCHEMA_VERSION, migrate, type DB, type Migration } from '../src/db/schema';
import { hashPassword } from '../src/lib/secrets';
import { signIn } from './service-harness';

/**
 * Folders made by the running test; afterEach removes them.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not visited again
  // after the next test. force keeps rmSync quiet if a folder is already gone.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-migrate-'));
  dirs.push(dir);
  return dir;
}

/**
 * A database that was never given a version reads as 0.
 */
const version = (db: DB) => Number(db.pragma('user_version', { simple: true }));
/**
 * The table name goes into the SQL text because SQLite cannot bind identifiers, so pass only fixed
 * names.
 */
const count = (db: DB, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A data folder as the first build left it: its tables, no version number, a small school. */
function firstBuildFolder(): string {
  const dir = dataDir();
  const db = new Database(path.join(dir, DB_FILE));
  // Running the step directly goes around migrate, which is what keeps the version number from
  // being recorded.
  MIGRATIONS[0].up(db);
  db.exec(`
    INSERT INTO institutes (id, name) VALUES (1, 'Tadika Lama');
    INSERT INTO classes (id, institute_id, name) VALUES (7, 1, 'Cempaka');
    INSERT INTO students (id, class_id, name, gender, birthday) VALUES (70, 7, 'Adam', 'L', '2020-05-01');
    INSERT INTO meta (key, value) VALUES ('seeded_at', '2026-01-01T00:00:00.000Z');
  `);
  // The password is stored as a hash made by the service's own hashPassword, so the test can later
  // sign in with lama-lama.
  db.prepare('INSERT INTO teachers (id, institute_id, name, email, password_hash) VALUES (5, 1, ?, ?, ?)').run(
    'Cikgu Lama',
    'lama@qvr.demo',
    hashPassword('lama-lama'),
  );
  db.exec('INSERT INTO teacher_classes (teacher_id, class_id) VALUES (5, 7)');
  // Closed before returning, so the caller opens the file with no other connection on it.
  db.close();
  return dir;
}

/** Steps that log their runs; step 2 adds a column to a table that has rows. */
function loggedSteps(log: number[], failAt?: number): Migration[] {
  const extra: Migration[] = [
    {
      version: 2,
      name: 'a nickname for every student',
      // SQLite refuses to add a NOT NULL column unless it has a default other than NULL; the
      // existing rows take that default.
      up: (db) => db.exec("ALTER TABLE students ADD COLUMN nickname TEXT NOT NULL DEFAULT ''"),
    },
    { version: 3, name: 'an index on the nickname', up: (db) => db.exec('CREATE INDEX students_nickname ON students(nickname)') },
  ];
  // The real first step stays in front, because the two added steps need its students table.
  return [MIGRATIONS[0], ...extra].map((step) => ({
    ...step,
    up: (db: DB) => {
      log.push(step.version);
      step.up(db);
      // Thrown after the step has made its change, so the failure test can tell whether that
      // change is rolled back.
      if (step.version === failAt) throw new Error('disk full');
    },
  }));
}

describe('a data folder made by the first build', () => {
  it('opens as version 1 with its rows, and serves them', async () => {
    const dir = firstBuildFolder();
    const app = await buildApp({ dataDir: dir, dev: false });
    try {
      await app.ready();
      const token = await signIn(app, 'lama@qvr.demo', 'lama-lama');
      const res = await app.inject({ method: 'GET', url: '/api/v2/class/7/students', headers: { authorization: `Bearer ${token}` } });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.map((s: { student_name: string }) => s.student_name)).toEqual(['Adam']);
    } finally {
      // The app is closed even when an expectation fails, and before the file is opened again
      // below.
      await app.close();
    }
    const db = new Database(path.join(dir, DB_FILE));
    expect(version(db)).toBe(SCHEMA_VERSION);
    // not seeded again: the demo school's teachers did not join
    expect(count(db, 'teachers')).toBe(1);
    // and the later steps ran on it
    expect(db.prepare("SELECT 1 FROM pragma_table_info('tokens') WHERE name = 'name'").get()).toBeDefined();
    db.close();
  });

  it('takes a later step and keeps its rows', () => {
    const db = new Database(path.join(firstBuildFolder(), DB_FILE));
    const log: number[] = [];
    expect(migrate(db, loggedSteps(log))).toBe(3);
    // Step 1 is missing from the log: the tables were recognised as version 1 although no number
    // was stored, and creating them again was skipped.
    expect(log).toEqual([2, 3]);
    expect(db.prepare('SELECT name, nickname FROM students').all()).toEqual([{ name: 'Adam', nickname: '' }]);
    db.close();
  });
});

describe('the steps', () => {
  it('run in order, each once, on a new database', () => {
    const db = new Database(':memory:');
    const log: number[] = [];
    expect(migrate(db, loggedSteps(log))).toBe(3);
    // The second call finds version 3, runs nothing and still returns 3, so the log below holds
    // each step once.
    expect(migrate(db, loggedSteps(log))).toBe(3);
    expect(log).toEqual([1, 2, 3]);
    expect(version(db)).toBe(3);
    db.close();
  });

  it('start after the version the database has', () => {
    const db = new Database(':memory:');
    // slice(0, 2) applies steps 1 and 2 with a throwaway log, leaving the database at version 2.
    // The full list then has only step 3 left to run.
    migrate(db, loggedSteps([]).slice(0, 2));
    const log: number[] = [];
    migrate(db, loggedSteps(log));
    expect(log).toEqual([3]);
    db.close();
  });

  it('a failing step changes nothing, keeps the version, and names itself', () => {
    const db = new Database(':memory:');
    migrate(db, [MIGRATIONS[0]]);
    const log: number[] = [];
    expect(() => migrate(db, loggedSteps(log, 2))).toThrow('database step 2 (a nickname for every student) failed: disk full');
    // Step 2 was entered and step 3 was not. With the version still 1 and the column absent, the
    // added column was undone together with the step.
    expect(log).toEqual([2]);
    expect(version(db)).toBe(1);
    expect(db.prepare("SELECT 1 FROM pragma_table_info('students') WHERE name = 'nickname'").get()).toBeUndefined();
    db.close();
  });

  it('a database newer than the build is refused and left alone', () => {
    const db = new Database(':memory:');
    migrate(db, loggedSteps([]));
    // The database is at 3 while the list ends at 1; migrate must throw and leave the number as it
    // is.
    expect(() => migrate(db, [MIGRATIONS[0]])).toThrow(/version 3, newer than this build knows \(1\)/);
    expect(version(db)).toBe(3);
    db.close();
  });

  it.each([
    ['a gap', [MIGRATIONS[0], { version: 3, name: 'x', up: () => {} }]],
    ['not starting at 1', [{ version: 2, name: 'x', up: () => {} }]],
  ])('steps with %s are refused before any runs', (_name, steps) => {
    const db = new Database(':memory:');
    expect(() => migrate(db, steps)).toThrow(/out of order/);
    // In the gap case step 1 is valid by itself, yet the version stays 0, so the whole list is
    // checked before the first step runs.
    expect(version(db)).toBe(0);
    db.close();
  });

  it('a refused data folder leaves the service unstarted with the reason', async () => {
    const dir = dataDir();
    const db = new Database(path.join(dir, DB_FILE));
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    await expect(buildApp({ dataDir: dir, dev: false })).rejects.toThrow(/newer than this build knows/);
  });
});
