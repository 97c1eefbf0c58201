import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Also the stem of the -wal and -shm names in removeDataFiles. With another name here, existing
 * data folders would open as new, empty databases.
 */
export const DB_FILE = 'qvr.sqlite';

/**
 * The schema as the first build made it: version 1. Released steps are never edited;
 * a change is a new step at the end of MIGRATIONS.
 *
 * Addresses kept in "address" columns are either external (http/https) or point into
 * the media store as `media:<path>`; answers turn the latter into absolute addresses.
 * Columns named `*_path` always hold a media path relative to /media/.
 */
const SCHEMA_V1 = `
CREATE TABLE institutes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  home_address TEXT NOT NULL DEFAULT '',
  mobile_number TEXT NOT NULL DEFAULT '',
  home_phone_number TEXT NOT NULL DEFAULT '',
  ic_number TEXT NOT NULL DEFAULT '',
  date_of_birth TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  gender TEXT,
  pic_path TEXT,
  device_id TEXT
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  name TEXT NOT NULL,
  capacity INTEGER NOT NULL DEFAULT 20,
  modules TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE teacher_classes (
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  PRIMARY KEY (teacher_id, class_id)
);
CREATE INDEX teacher_classes_class ON teacher_classes(class_id);

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  name TEXT NOT NULL,
  image_path TEXT,
  gender TEXT NOT NULL,
  birthday TEXT NOT NULL,
  hobby TEXT NOT NULL DEFAULT '',
  ambition TEXT NOT NULL DEFAULT '',
  height REAL,
  weight REAL,
  blood_type TEXT NOT NULL DEFAULT '',
  allergies TEXT NOT NULL DEFAULT ''
);
CREATE INDEX students_class ON students(class_id);

CREATE TABLE parents (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  name TEXT NOT NULL,
  relation TEXT NOT NULL DEFAULT '',
  mobile_number TEXT NOT NULL DEFAULT ''
);
CREATE INDEX parents_student ON parents(student_id);

CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE milestones (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  age INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX milestones_subject_age ON milestones(subject_id, age);

CREATE TABLE submilestones (
  id INTEGER PRIMARY KEY,
  milestone_id INTEGER NOT NULL REFERENCES milestones(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);
CREATE INDEX submilestones_milestone ON submilestones(milestone_id);

CREATE TABLE resources (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  resource_type_id INTEGER NOT NULL,
  -- markup; the text {{MEDIA}} stands for the absolute media base address
  body TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE resource_submilestones (
  resource_id INTEGER NOT NULL REFERENCES resources(id),
  submilestone_id INTEGER NOT NULL REFERENCES submilestones(id),
  PRIMARY KEY (resource_id, submilestone_id)
);
CREATE INDEX resource_submilestones_sub ON resource_submilestones(submilestone_id);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('class', 'student')),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  student_id INTEGER REFERENCES students(id),
  teacher_id INTEGER REFERENCES teachers(id),
  type_id INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '[]',
  video_path TEXT,
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  submilestones TEXT NOT NULL DEFAULT '[]',
  students TEXT NOT NULL DEFAULT '[]',
  -- the JSON body exactly as it was posted (NULL for seeded reports)
  raw_body TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX reports_class ON reports(class_id, kind, created_at);
CREATE INDEX reports_student ON reports(student_id, created_at);

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  class_id INTEGER REFERENCES classes(id),
  student_id INTEGER REFERENCES students(id),
  teacher_id INTEGER REFERENCES teachers(id),
  kind TEXT NOT NULL DEFAULT 'announcement' CHECK (kind IN ('announcement', 'tip')),
  type INTEGER NOT NULL DEFAULT 2,
  title TEXT NOT NULL,
  message TEXT,
  images TEXT NOT NULL DEFAULT '[]',
  video_path TEXT,
  youtube_address TEXT,
  parent_authorization INTEGER NOT NULL DEFAULT 0,
  tip_date TEXT,
  hidden INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX announcements_class ON announcements(class_id, created_at);
CREATE INDEX announcements_institute ON announcements(institute_id, created_at);

CREATE TABLE announcement_parent_reads (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id),
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  read_at TEXT NOT NULL,
  PRIMARY KEY (announcement_id, parent_id)
);

CREATE TABLE announcement_teacher_reads (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id),
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  PRIMARY KEY (announcement_id, teacher_id)
);

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institutes(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  start TEXT NOT NULL,
  end TEXT NOT NULL,
  image_path TEXT
);

-- unread chat messages from parents, one row per student room (name <teacher id>-<student id>)
CREATE TABLE chat_unread (
  roomname TEXT PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  room_key TEXT UNIQUE,
  count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chat_unread_teacher ON chat_unread(teacher_id);

CREATE TABLE chat_notices (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  roomname TEXT NOT NULL,
  room_key TEXT NOT NULL,
  chat_key TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE nilai (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE rph (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  teacher_id INTEGER REFERENCES teachers(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  title TEXT NOT NULL DEFAULT '',
  tajuk TEXT NOT NULL DEFAULT '',
  objektif TEXT NOT NULL DEFAULT '',
  arahan TEXT NOT NULL DEFAULT '',
  penanda_aras TEXT NOT NULL DEFAULT '',
  template_id TEXT NOT NULL DEFAULT '',
  tempoh TEXT NOT NULL DEFAULT '',
  planned_date TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX rph_class ON rph(class_id, planned_date);

CREATE TABLE rph_nilai (
  rph_id INTEGER NOT NULL REFERENCES rph(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  nilai_id INTEGER NOT NULL REFERENCES nilai(id),
  PRIMARY KEY (rph_id, position)
);

CREATE TABLE rph_submilestones (
  rph_id INTEGER NOT NULL REFERENCES rph(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  submilestone_id INTEGER NOT NULL REFERENCES submilestones(id),
  PRIMARY KEY (rph_id, position)
);

CREATE TABLE bbms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type_id INTEGER NOT NULL,
  link TEXT NOT NULL,
  image_path TEXT
);

CREATE TABLE rph_bbms (
  rph_id INTEGER NOT NULL REFERENCES rph(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  bbm_id INTEGER NOT NULL REFERENCES bbms(id),
  PRIMARY KEY (rph_id, position)
);
CREATE INDEX rph_bbms_bbm ON rph_bbms(bbm_id);

CREATE TABLE rph_results (
  rph_id INTEGER PRIMARY KEY REFERENCES rph(id) ON DELETE CASCADE,
  pelajar_capai TEXT NOT NULL,
  pelajar_tidak_capai TEXT NOT NULL,
  nota_capai TEXT,
  nota_tidak_capai TEXT,
  updated_at TEXT NOT NULL
);

CREATE TABLE salaries (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  month INTEGER NOT NULL,
  year INTEGER NOT NULL,
  basic REAL NOT NULL,
  allowance REAL NOT NULL,
  epf REAL NOT NULL,
  socso REAL NOT NULL,
  paid_on TEXT NOT NULL
);

CREATE TABLE slip_links (
  token_hash TEXT PRIMARY KEY,
  salary_id INTEGER NOT NULL REFERENCES salaries(id),
  expires_at INTEGER NOT NULL
);

CREATE TABLE declarations (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE outbox_attachments (
  id INTEGER PRIMARY KEY,
  mail_id INTEGER NOT NULL REFERENCES outbox(id) ON DELETE CASCADE,
  filename TEXT NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export type DB = Database.Database;

/**
 * One step of the schema, from the version before it to `version`. It runs in a transaction
 * with foreign keys on, so a step that rebuilds a table copies its rows before dropping it.
 */
export interface Migration {
  /**
   * Must equal the step's place in the list, counted from 1; migrate refuses the whole list
   * otherwise. This is the number written to the file once the step has run.
   */
  version: number;
  /** What the step does, named in the error when it fails. */
  name: string;
  /**
   * Called inside migrate's transaction, which is synchronous: a throw undoes the whole step,
   * while work left to a promise would run after the commit and outside its protection.
   */
  up(db: DB): void;
}

/**
 * Only append here. Databases already at version n skip the first n entries, so an edit to one of
 * those reaches new files but not existing ones, and the two would then differ under the same
 * version number.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'the first schema', up: (db) => db.exec(SCHEMA_V1) },
  // The teacher's name at sign-in, which the app keeps and writes into chat messages.
  { version: 2, name: 'the name a token was issued under', up: (db) => db.exec('ALTER TABLE tokens ADD COLUMN name TEXT') },
  // Who stored which picture, and how large it was: the photo quota counts these.
  {
    version: 3,
    name: 'the pictures each teacher stored',
    // The path is the primary key, so a picture has one row and one teacher, and a second plain
    // insert of the same path fails. The index on teacher and stored_at lets one teacher's rows
    // from a given moment on be summed without a scan of the table.
    up: (db) =>
      db.exec(`
        CREATE TABLE IF NOT EXISTS stored_pictures (
          path TEXT PRIMARY KEY,
          teacher_id INTEGER NOT NULL REFERENCES teachers(id),
          bytes INTEGER NOT NULL,
          stored_at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS stored_pictures_teacher ON stored_pictures(teacher_id, stored_at);
      `),
  },
];

/**
 * Taken from the last entry, so appending a step raises it without a second edit; with the three
 * steps above it is 3.
 */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/**
 * get answers undefined when no row matches, which the double negation turns into false.
 */
const tableExists = (db: DB, name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);

/**
 * Brings the database to the newest version, applying each missing step once and in order,
 * each in its own transaction together with the new version number. Returns the version reached.
 */
export function migrate(db: DB, steps: readonly Migration[] = MIGRATIONS): number {
  // The whole list is checked before the database is touched, so a wrongly numbered list changes
  // nothing. Versions 1, 3 fail at the second entry, where i is 1 and 2 is expected.
  steps.forEach((step, i) => {
    if (step.version !== i + 1) throw new Error(`database steps out of order: step ${i + 1} says version ${step.version}`);
  });
  // Counted from the list passed in, not from SCHEMA_VERSION, so a caller with its own steps gets
  // its own upper limit.
  const newest = steps.length;
  // SQLite keeps user_version in the file header and starts it at 0, so a new file reads as 0 and
  // gets every step. The simple option returns the bare value in place of a list of rows.
  let version = Number(db.pragma('user_version', { simple: true }));
  // the first builds kept no version number; their tables are version 1
  if (version === 0 && tableExists(db, 'meta')) {
    // Only the number is set and step 1 is not run: SCHEMA_V1 uses plain CREATE TABLE, which would
    // fail on the tables that are already there. The later steps then apply as usual.
    db.pragma('user_version = 1');
    version = 1;
  }
  // Without this stop, slice below would give an empty list and the build would go on working with
  // tables it does not know.
  if (version > newest) {
    throw new Error(`the database is version ${version}, newer than this build knows (${newest}): run a newer build, or use another data folder`);
  }
  // Because step n sits at index n - 1, slicing at the current version starts with the next step
  // due. Version 1 of 3 leaves steps 2 and 3; version 3 leaves none, so running migrate again does
  // nothing.
  for (const step of steps.slice(version)) {
    try {
      // db.transaction only wraps the function; the call at the end runs it. It commits on return
      // and rolls back on a throw.
      db.transaction(() => {
        step.up(db);
        db.pragma(`user_version = ${step.version}`);
      })();
    } catch (err) {
      // Steps before the failed one stay committed, so the next start resumes at this one. The
      // original error travels along as the cause.
      throw new Error(`database step ${step.version} (${step.name}) failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
    // Reached only after the commit, so the returned number matches what the file holds.
    version = step.version;
  }
  return version;
}

/** Opens (creating when missing) the database file of a data folder, brought to the newest schema; `needsSeed` until the demo school is in. */
export function openDatabase(dataDir: string): { db: DB; needsSeed: boolean } {
  // better-sqlite3 creates a missing file but not a missing folder, so this has to come first.
  // With recursive, a folder that already exists is no error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  try {
    // Readers can go on while one connection writes. This mode is what puts the -wal and -shm
    // files beside the database.
    db.pragma('journal_mode = WAL');
    // In WAL mode this syncs at checkpoints and not at each commit: a power cut may lose the last
    // commits but does not corrupt the file.
    db.pragma('synchronous = NORMAL');
    // Holds for this connection only and has no effect inside a transaction, so it must come
    // before migrate. The REFERENCES and ON DELETE CASCADE clauses of the schema depend on it.
    db.pragma('foreign_keys = ON');
    // Waits up to 5000 ms for a lock held by another connection before a statement fails as busy.
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  // meta exists by now, since step 1 creates it and older files already have it. Only the presence
  // of the row counts, not its value, so seeding must write the row for needsSeed to become false.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  return { db, needsSeed: !seeded };
}

/** Removes the database file (and its WAL companions) and the media folder of a data folder. */
export function removeDataFiles(dataDir: string): void {
  // The companions go with the main file, because the -wal file can hold commits not yet copied
  // into it. Close the connection first: an open one would keep using the removed files or, on
  // Windows, block the removal. Files that do not exist are passed over.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DB_FILE + suffix), { force: true });
  fs.rmSync(path.join(dataDir, 'media'), { recursive: true, force: true });
}

/**
 * Turns the parameter type into an argument list. A tuple such as [number, string] becomes two
 * positional arguments; an object type such as { id: number } becomes one argument, for named
 * parameters.
 */
type Args<P> = P extends unknown[] ? P : [P];
/** A prepared statement with its parameter and row types. */
export interface Stmt<P extends unknown[] | object, R> {
  /**
   * Answers the first row only, and undefined when there is none, so callers have to handle the
   * missing case; all gives an empty array instead.
   */
  get(...params: Args<P>): R | undefined;
  all(...params: Args<P>): R[];
  run(...params: Args<P>): Database.RunResult;
}
/**
 * The cast is checked by nobody: P and R must be kept in step with the SQL by hand, and a wrong
 * row type shows up only where the row is used. prepare itself throws on bad SQL or an unknown
 * table, so call this after migrate.
 */
export function typed<P extends unknown[] | object, R>(db: DB, sql: string): Stmt<P, R> {
  return db.prepare(sql) as unknown as Stmt<P, R>;
}
